/*
 * Draws the consent card and turns its two buttons into one yes-or-no answer. Either button goes
 * through `decide`, which hands the answer to `logic` and then closes the dialog through Nav. The
 * two links inside the paragraph take another path: they call straight back to the parent and
 * settle nothing. No state is kept here, and sizes are worked out through IntFit on each render.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIMARY_COLOR } from '../config';
import { Nav } from '../router/navigation';
import { IntFit } from '../size/intSizeExtension';
import { containing, touchOutset } from '../size/touchArea';
import { Texts } from '../texts';
import { Artwork } from '../views/artwork/Artwork';
import { MainLogic } from './mainLogic';

/** A document link inside the paragraph. */
function InlineLink({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  // An inline span takes no hit slop. On the web its vertical padding widens
  // the box (and what a tap hits) without moving a line; native ignores it.
  const reach = Platform.OS === 'web' ? { paddingVertical: touchOutset(IntFit.px(14)) } : null;
  // Sets no font size of its own: a Text nested in a Text inherits it, so the link follows the
  // paragraph's 14.
  return (
    <Text style={[styles.link, reach]} onPress={onPress} accessibilityRole="link" accessibilityLabel={label} suppressHighlighting>
      {text}
    </Text>
  );
}

/** Consent to the two documents; its buttons are the only writers of `agreed`. */
export function AgreementDialog({
  logic,
  onServiceAgreement,
  onPrivacy,
}: {
  logic: MainLogic;
  /**
   * Neither link callback passes through `decide`, so reading a document leaves the consent as it
   * was.
   */
  onServiceAgreement: () => void;
  onPrivacy: () => void;
}) {
  // Taken off its object and called bare, so IntFit.px must not come to depend on `this`.
  const px = IntFit.px;
  // Refusing writes false instead of merely closing, so a consent given earlier does not survive
  // it. The answer is written before going back, so it is already in place when the dialog closes.
  const decide = (agreed: boolean) => {
    logic.setAgreed(agreed);
    Nav.back();
  };
  const label = { fontSize: px(16) };
  // The radius is half the height, 19 of 38, which makes the ends round; change the two together.
  const button = { height: px(38), borderRadius: px(19), paddingHorizontal: px(16) };
  const buttonReach = touchOutset(px(38));
  // The padding enlarges what a finger can hit above and below, and the equal negative margin
  // takes the same amount out of the layout, so the row stays as high as the visible button. Both
  // must use the same figure.
  const reach = { paddingVertical: buttonReach, marginVertical: -buttonReach };

  return (
    <View
      style={[styles.card, { width: px(300), padding: px(20), borderRadius: px(12) }]}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={Texts.agreement.title}
      // Focus moves here when the dialog opens, not into the tab order.
      {...Platform.select({ web: { tabIndex: -1 as const }, default: {} })}
      testID="agreement-dialog"
    >
      <Text style={[styles.title, { fontSize: px(16) }]} accessibilityRole="header">
        {Texts.agreement.title}
      </Text>
      <View style={{ marginVertical: px(12) }}>
        <Artwork name="agreement" width={IntFit.rpx(180)} height={IntFit.rpx(130)} />
      </View>
      <Text style={[styles.body, { fontSize: px(14), lineHeight: px(22) }]}>
        {Texts.agreement.lead}
        <InlineLink text={Texts.agreement.userAgreementLink} label={Texts.agreement.userAgreementLabel} onPress={onServiceAgreement} />
        {Texts.agreement.and}
        <InlineLink text={Texts.agreement.privacyLink} label={Texts.agreement.privacyLabel} onPress={onPrivacy} />
        {Texts.agreement.tail}
      </Text>
      <View style={[styles.buttons, containing(buttonReach, px(20)), { gap: px(12) }]}>
        <Pressable style={reach} onPress={() => decide(false)} accessibilityRole="button" accessibilityLabel={Texts.agreement.refuse}>
          {({ pressed }) => (
            <View style={[styles.refuse, button, { minWidth: px(90) }, pressed && styles.pressed]}>
              <Text style={[styles.refuseLabel, label]}>{Texts.agreement.refuse}</Text>
            </View>
          )}
        </Pressable>
        <Pressable style={reach} onPress={() => decide(true)} accessibilityRole="button" accessibilityLabel={Texts.agreement.agree}>
          {({ pressed }) => (
            <View style={[styles.agree, button, { minWidth: px(160) }, pressed && styles.pressed]}>
              <Text style={[styles.agreeLabel, label]}>{Texts.agreement.agree}</Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so it holds only fixed values; anything scaled by IntFit
 * belongs in the component. The shadow properties draw the shadow on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    maxWidth: '100%',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
    // Focused by the dialog's opening, not by the expert: no ring round the card.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0, outlineColor: 'transparent' } as const, default: {} }),
  },
  title: { color: '#1A1A1A', fontWeight: '600' },
  body: { color: '#000000', alignSelf: 'stretch' },
  link: { color: PRIMARY_COLOR },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  refuse: { backgroundColor: '#F2F4F5', alignItems: 'center', justifyContent: 'center' },
  refuseLabel: { color: '#606266' },
  agree: { backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  agreeLabel: { color: '#FFFFFF', fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
