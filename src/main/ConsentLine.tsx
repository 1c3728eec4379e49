import { StyleSheet, Text } from 'react-native';

import { IntFit } from '../size/intSizeExtension';

const GREY = '#A6A6A6';

/** "登陆即同意 《软件服务协议》和《隐私政策》" with the two documents tappable. */
export function ConsentLine({
  onServiceAgreement,
  onPrivacy,
}: {
  onServiceAgreement: () => void;
  onPrivacy: () => void;
}) {
  const size = { fontSize: IntFit.px(12), lineHeight: IntFit.px(18) };
  return (
    <Text style={[styles.line, size]}>
      <Text style={styles.grey}>登陆即同意</Text>
      <Text style={styles.link} onPress={onServiceAgreement} accessibilityRole="link" suppressHighlighting>
        {' 《软件服务协议》'}
      </Text>
      <Text style={styles.grey}>和</Text>
      <Text style={styles.link} onPress={onPrivacy} accessibilityRole="link" suppressHighlighting>
        《隐私政策》
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { flexShrink: 1 },
  grey: { color: GREY },
  link: { color: '#000000' },
});
