import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IntFit } from '../size/intSizeExtension';
import { touchOutset } from '../size/touchArea';
import { Texts } from '../texts';

const GREY = '#A6A6A6';

/**
 * "登陆即同意 《软件服务协议》和《隐私政策》" with the two documents tappable.
 * The pieces sit in a row rather than one text, so each link is a box of its
 * own whose touch area can reach beyond the line.
 */
export function ConsentLine({
  onServiceAgreement,
  onPrivacy,
}: {
  onServiceAgreement: () => void;
  onPrivacy: () => void;
}) {
  const size = { fontSize: IntFit.px(12), lineHeight: IntFit.px(18) };
  const reach = touchOutset(size.lineHeight);
  const link = (text: string, label: string, onPress: () => void) => (
    <Pressable
      onPress={onPress}
      style={{ paddingVertical: reach, marginVertical: -reach }}
      accessibilityRole="link"
      accessibilityLabel={label}
    >
      <Text style={[styles.link, size]}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={styles.line}>
      <Text style={[styles.grey, size]}>{Texts.login.consentPrefix}</Text>
      {link(Texts.login.serviceAgreementLink, Texts.login.serviceAgreementLabel, onServiceAgreement)}
      <Text style={[styles.grey, size]}>{Texts.login.consentAnd}</Text>
      {link(Texts.login.privacyLink, Texts.login.privacyLabel, onPrivacy)}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  grey: { color: GREY },
  link: { color: '#000000' },
});
