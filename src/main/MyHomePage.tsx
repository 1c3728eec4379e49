/*
 * Draws the phone login page and takes the user from a typed number to a request for a code. Each
 * edit of the field passes through editPhoneAt, and the kept text goes into both a ref, which the
 * handlers read, and a state, which the input shows. Consent lives in a MainLogic put into the
 * registry: tapping the box opens AgreementDialog with that same object, and the button's handler
 * reads its flag. The request goes out only after consent and then the number have passed their
 * checks; success pushes the verification code route, failure shows the outcome's text.
 */
import { useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requestCode } from '../actions/signIn';
import { getConfig, PRIMARY_COLOR } from '../config';
import { Loading } from '../network/loading';
import { Nav } from '../router/navigation';
import { registry } from '../state/registry';
import { Routes } from '../router/routes';
import { useObservable } from '../state/useObservable';
import { IntFit } from '../size/intSizeExtension';
import { containing, touchBox, touchOutset } from '../size/touchArea';
import { useZellSizeFit } from '../size/zellSizeFit';
import { Texts } from '../texts';
import { StringUtil } from '../utils/stringUtils';
import { AgreementDialog } from './AgreementDialog';
import { ConsentLine } from './ConsentLine';
import { Artwork } from '../views/artwork/Artwork';
import { FOCUS_RING, isFocusVisible, NO_OUTLINE } from '../views/focusRing';
import { PageBoundary } from '../views/pageBoundary/PageBoundary';
import { _gotoPrivacy, _gotoServiceAgreement } from './documents';
import { MainLogic } from './mainLogic';
import { editPhoneAt } from './phoneEdit';
import { RoundCheckBox } from './RoundCheckBox';


/**
 * Used as plain layout units: unlike the field and the button, the header and footer heights do
 * not go through IntFit.px.
 */
const HEADER_HEIGHT = 300;
const FOOTER_HEIGHT = 30;
const HINT_GREY = '#BFBFBF';
const OUTLINE_GREY = '#DCDFE6';

/**
 * Subscribes to the consent flag in a component of its own, so a change of consent redraws this
 * box and not the whole LoginScreen with its text field.
 */
function ConsentCheckBox({ logic, onPress, gap }: { logic: MainLogic; onPress: () => void; gap: number }) {
  const agreed = useObservable(logic.agreed);
  return (
    <RoundCheckBox value={agreed} onPress={onPress} trailingSpace={gap} accessibilityLabel={Texts.login.consentCheckBox} />
  );
}

/** The phone login screen: number, consent, and the request for an SMS code. */
export function MyHomePage(props: { title?: string }) {
  // LoginScreen is a separate component so that its hooks run beneath the boundary; called in this
  // function, they would run outside it.
  return (
    <PageBoundary page="login">
      <LoginScreen {...props} />
    </PageBoundary>
  );
}

function LoginScreen(_props: { title?: string }) {
  useZellSizeFit();
  const px = IntFit.px;
  const insets = useSafeAreaInsets();
  // The initialiser form keeps one MainLogic for the life of the mount. Calling put directly in
  // the body would register a new object at every render, with agreed back at false.
  const [mainLogic] = useState(() => registry.put(new MainLogic()));
  const [phone, setPhone] = useState('');
  // The handlers read the text as it is when they run, not as it was rendered.
  const phoneText = useRef('');
  const phoneField = useRef<TextInput>(null);
  // Undefined until the hidden hint text at the end of the page has been laid out; the inset is 0
  // until then. A height of 12 gives (16 - 12) / 2 = 2, while 20 gives -2, which the input's
  // Math.max turns into 0.
  const [hintHeight, setHintHeight] = useState<number | undefined>(undefined);
  // Set only when the field kept less than was typed: putting the kept text back
  // would move the caret to the end. A new object each time, so it applies again.
  const [caret, setCaret] = useState<{ start: number; end: number } | undefined>(undefined);
  const [clearRing, setClearRing] = useState(false);

  // Write the text through here only: the ref is what the next edit is compared with and what
  // getCode checks, the state is what the field displays. Setting one alone would let the two
  // differ.
  const setPhoneText = (text: string) => {
    phoneText.current = text;
    setPhone(text);
  };

  const releaseFocus = () => {
    phoneField.current?.blur();
    Keyboard.dismiss();
  };

  // The 11th character ends the typing: a text of 10 keeps the focus, one of 11 drops it and
  // closes the keyboard. It is given the kept text, not the raw input.
  const _checkPhoneLength = (text: string) => {
    if (text.length > 10) releaseFocus();
  };

  // Receives the field's whole new text, not the typed key. The previous text has to be read from
  // the ref before setPhoneText replaces it, since editPhoneAt works from both.
  const onPhoneEdited = (raw: string) => {
    const { text, caret: at } = editPhoneAt(phoneText.current, raw);
    // Start and end are equal, so this places a bare caret and selects nothing. When the text was
    // kept as typed, undefined leaves the caret to the input itself.
    setCaret(text === raw ? undefined : { start: at, end: at });
    setPhoneText(text);
    _checkPhoneLength(text);
  };

  // A tap on the box never changes consent here; it opens the dialog whether or not consent is
  // already given. Focus is released first, so the keyboard is gone when the dialog appears.
  const _showServiceAgreementDialog = () => {
    releaseFocus();
    void Nav.showDialog(
      () => (
        <AgreementDialog
          logic={mainLogic}
          onServiceAgreement={_gotoServiceAgreement}
          onPrivacy={_gotoPrivacy}
        />
      ),
      { barrierDismissible: true },
    );
  };

  // Checks run in order and the first failure ends the call: with neither consent nor a legal
  // number, the user sees only the consent toast. Nothing is sent until both checks pass.
  const getCode = async () => {
    if (!mainLogic.agreed.value) {
      Loading.showToast(Texts.toast.needConsent);
      return;
    }
    if (!StringUtil.isChinaPhoneLegal(phoneText.current)) {
      Loading.showError(Texts.toast.badPhone);
      return;
    }
    const outcome = await requestCode(phoneText.current);
    if (outcome.ok) Nav.push(Routes.verificationCode, { phone: phoneText.current });
    else Loading.showError(outcome.text);
  };

  // Vertical insets from the hint's one-line height at plain 16; Yoga has no
  // negative padding, and the single-line input centres its text in the box.
  const inset = hintHeight === undefined ? 0 : (16 - hintHeight) / 2;

  // The header and footer have fixed heights and the middle takes what is left between them. The
  // measuring text at the end is positioned absolutely, so it takes no room from these three.
  return (
    <View style={styles.page} testID="login-page">
      <View style={[styles.header, { height: HEADER_HEIGHT }]}>
        <Artwork name="logo" width={IntFit.rpx(130)} height={IntFit.rpx(130)} label={Texts.login.brand} testID="login-logo" />
        <Text style={[styles.brand, { fontSize: px(20), marginTop: px(10) }]}>{Texts.login.brand}</Text>
        <Text style={[styles.welcome, { fontSize: px(13), marginTop: px(6) }]}>{Texts.login.welcome}</Text>
      </View>

      <View
        style={[
          styles.middle,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingTop: px(48) },
        ]}
      >
        <View style={[styles.field, { width: px(315), height: px(45), paddingHorizontal: 12 }]} testID="phone-box">
          <Artwork name="phone" width={px(10)} height={px(15)} />
          <TextInput
            ref={phoneField}
            style={[
              styles.input,
              { fontSize: px(16), paddingVertical: Math.max(0, inset), marginLeft: px(10) },
            ]}
            value={phone}
            selection={caret}
            onChangeText={onPhoneEdited}
            placeholder={Texts.login.phoneHint}
            placeholderTextColor={HINT_GREY}
            accessibilityLabel={Texts.login.phoneLabel}
            autoCorrect={false}
            autoCapitalize="none"
            textContentType="telephoneNumber"
            autoComplete="tel"
            returnKeyType="done"
            testID="phone-field"
          />
          <Pressable
            onPress={() => {
              // A caret held from an earlier edit, say at 5, would lie past the end of the emptied
              // text, so it is dropped along with the text.
              setCaret(undefined);
              setPhoneText('');
            }}
            onFocus={(event) => setClearRing(isFocusVisible(event))}
            onBlur={() => setClearRing(false)}
            style={[touchBox(px(21), px(21)), Platform.OS === 'web' && NO_OUTLINE]}
            accessibilityRole="button"
            accessibilityLabel={Texts.login.clearPhone}
            testID="phone-clear"
          >
            <View style={[{ borderRadius: px(21) / 2 }, clearRing && FOCUS_RING]} testID="phone-clear-icon">
              <Artwork name="clear" width={px(21)} height={px(21)} />
            </View>
          </Pressable>
        </View>

        <Pressable
          style={({ pressed }) => [
            styles.button,
            { minWidth: px(315), height: px(50), borderRadius: px(25), marginTop: px(24) },
            pressed && styles.pressed,
          ]}
          onPress={() => void getCode()}
          accessibilityRole="button"
          accessibilityLabel={Texts.login.getCode}
        >
          <Text style={[styles.buttonLabel, { fontSize: px(16) }]}>{Texts.login.getCode}</Text>
        </Pressable>

        {/* The row holds its controls' whole touch areas (Android delivers no touch outside a parent). */}
        <View style={[styles.consent, containing(touchOutset(15), px(18)), { width: px(315) }]}>
          <ConsentCheckBox logic={mainLogic} onPress={_showServiceAgreementDialog} gap={px(6)} />
          <ConsentLine onServiceAgreement={_gotoServiceAgreement} onPrivacy={_gotoPrivacy} />
        </View>
      </View>

      <View
        style={[
          styles.footer,
          { height: FOOTER_HEIGHT, marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) },
        ]}
      >
        <Text style={[styles.copyright, { fontSize: px(10) }]} numberOfLines={1}>
          {getConfig().copyright}
        </Text>
      </View>

      {/* Measures the hint on one line at plain 16 for the field's insets. */}
      <Text
        style={styles.measure}
        numberOfLines={1}
        onLayout={(event) => setHintHeight(Math.ceil(event.nativeEvent.layout.height))}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {Texts.login.phoneHint}
      </Text>
    </View>
  );
}

/**
 * Values that don't depend on the window live here; sizes from px or the insets are set inline at
 * render. The 16 in measure must stay equal to the 16 in the inset formula, and opacity 0 hides
 * that text while still letting it be laid out and measured.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  brand: { color: '#FFFFFF', fontWeight: '700', letterSpacing: 2 },
  welcome: { color: '#FFFFFF', opacity: 0.92 },
  middle: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: OUTLINE_GREY,
    borderRadius: 5,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: '#1A1A1A',
    paddingHorizontal: 0,
    // The field's border is its only outline, focused or not. A browser draws
    // its focus ring for any outline style "auto", whatever the width; a solid
    // outline of width 0 draws nothing.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0, outlineColor: 'transparent' } as const, default: {} }),
  },
  button: { backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: '#FFFFFF', fontWeight: '600' },
  pressed: { opacity: 0.8 },
  consent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', justifyContent: 'center' },
  // Dark enough for its 10-point size on white (4.5:1).
  copyright: { color: '#767676' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, fontSize: 16 },
});
