import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { CodeField, useBlurOnFulfill } from 'react-native-confirmation-code-field';
import { SafeAreaView } from 'react-native-safe-area-context';

import { signIn, requestCode } from '../../actions/signIn';
import { PRIMARY_COLOR } from '../../config';
import { Loading } from '../../network/loading';
import { Nav } from '../../router/navigation';
import { usePageArguments } from '../../router/pageRoute';
import { registry } from '../../state/registry';
import { useObservable } from '../../state/useObservable';
import { IntFit } from '../../size/intSizeExtension';
import { containing, MIN_TOUCH } from '../../size/touchArea';
import { Texts } from '../../texts';
import { Artwork } from '../artwork/Artwork';
import { openWorkspace } from '../webView/openPage';
import { VerificationCodeLogic } from './verificationCodeLogic';

const CELL_COUNT = 4;
const CHEVRON = 24;
// Room for a pasted message around the code; the filter keeps the first four digits.
const PASTE_MAX = 200;
const RESEND_GREY = '#909192';
const DIVIDER = '#E4E6EB';
// About the height of a 14-point line: what the resend box gives back to the row.
const RESEND_LINE = 20;

/** The one-time-code hint of the platform (iOS reads textContentType). */
function codeAutoComplete(): 'sms-otp' | 'one-time-code' {
  return Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';
}

/** The "phone" entry of the route's arguments when they are a map, else "". */
function phoneFrom(params: unknown): string {
  if (typeof params !== 'object' || params === null) return '';
  const phone = (params as Record<string, unknown>).phone;
  return typeof phone === 'string' ? phone : '';
}

function BackChevron() {
  return (
    <Pressable
      onPress={() => Nav.back()}
      accessibilityRole="button"
      accessibilityLabel={Texts.code.back}
      style={styles.back}
      testID="back-button"
    >
      <Artwork name="backChevron" width={CHEVRON} height={CHEVRON} />
    </Pressable>
  );
}

/** The countdown text and the resend button, redrawn without the page. */
function ResendRow({ logic, onResend }: { logic: VerificationCodeLogic; onResend: () => void }) {
  const countdown = useObservable(logic.countdown);
  const canResend = useObservable(logic.canResend);
  const px = IntFit.px;
  const reach = (MIN_TOUCH - RESEND_LINE) / 2;
  return (
    <View style={[styles.resendRow, containing(reach, px(28))]}>
      {/* The seconds change every second: never a live region, so nothing is read out each tick. */}
      <Text style={[styles.countdown, { fontSize: px(14) }]} aria-live="off">
        {canResend ? '' : Texts.code.seconds(countdown)}
      </Text>
      <Pressable
        onPress={() => {
          if (logic.canResend.value) onResend();
        }}
        style={{ minHeight: MIN_TOUCH, justifyContent: 'center', marginVertical: -reach }}
        accessibilityRole="button"
        accessibilityLabel={Texts.code.resendLabel}
        accessibilityState={{ disabled: !canResend }}
        aria-disabled={!canResend}
        testID="resend-button"
      >
        <Text style={{ fontSize: px(14), color: canResend ? '#000000' : RESEND_GREY }}>{Texts.code.resend}</Text>
      </Pressable>
    </View>
  );
}

/** The second sign-in step: the four-digit code, the resend countdown, the session. */
export function VerificationCodePage() {
  const [logic] = useState(() => registry.put(new VerificationCodeLogic()));
  const phone = phoneFrom(usePageArguments());
  const [code, setCode] = useState('');
  // The code as last handed over, so a repeated edit event starts no second sign-in.
  const codeText = useRef('');
  const setCodeText = (next: string) => {
    codeText.current = next;
    setCode(next);
  };
  // A tap on the box only gives it the focus again: the digits stay (after a
  // refused code the expert taps to get the keyboard back).
  const blurRef = useBlurOnFulfill({ value: code, cellCount: CELL_COUNT });
  const px = IntFit.px;

  // Once per opening, before the first frame shows the seconds. A page that
  // goes without a route change (the whole tree unmounted) takes its timer along.
  useLayoutEffect(() => {
    logic.startCountdownTimer();
    return () => logic.stopCountdownTimer();
  }, [logic]);

  // The expert leaves to read the SMS; on return the seconds are brought up to
  // the clock before the next tick (on the web: the tab shown again).
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') logic.resumed();
    });
    return () => subscription.remove();
  }, [logic]);

  const _resendSMS = async (number: string) => {
    const outcome = await requestCode(number, { resend: true });
    if (!outcome.ok) {
      Loading.showError(outcome.text);
      return;
    }
    Loading.showToast(Texts.toast.resent);
    logic.startCountdownTimer();
  };

  const _login = async (number: string, vcode: string) => {
    const outcome = await signIn(number, vcode, Date.now());
    if (!outcome.ok) {
      Loading.showError(outcome.text);
      return;
    }
    openWorkspace(outcome.url);
    Loading.show(Texts.toast.loading, { maskType: 'black' });
  };

  const onCodeEdited = (raw: string) => {
    const next = raw.replace(/[^0-9]/g, '').slice(0, CELL_COUNT);
    const previous = codeText.current;
    setCodeText(next);
    if (next.length === CELL_COUNT && next !== previous) void _login(phone, next);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={[styles.content, { paddingHorizontal: px(30) }]}>
        <BackChevron />
        <Text style={[styles.title, { fontSize: px(25), marginTop: px(24) }]}>{Texts.code.title}</Text>
        <Text style={[styles.sentTo, { fontSize: px(13), marginTop: px(12) }]}>
          {Texts.code.sentTo}
          <Text style={styles.number} testID="sent-to-number">
            {'     ' + phone}
          </Text>
        </Text>

        <CodeField
          ref={blurRef}
          value={code}
          onChangeText={onCodeEdited}
          cellCount={CELL_COUNT}
          // The box would cut a paste to four characters before the filter
          // below sees it: "验证码 83 24" must keep its digits.
          maxLength={PASTE_MAX}
          rootStyle={[styles.codeRow, { marginTop: px(40) }]}
          textInputStyle={styles.hiddenInput}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={codeAutoComplete()}
          autoFocus
          accessibilityLabel={Texts.code.codeLabel}
          testID="code-input"
          renderCell={({ index, symbol }) => (
            <View
              key={index}
              testID={`code-cell-${index}`}
              style={[
                styles.cell,
                { height: px(56), borderBottomColor: index === code.length ? '#000000' : DIVIDER },
              ]}
            >
              <Text style={[styles.digit, { fontSize: px(25) }]}>{symbol}</Text>
            </View>
          )}
        />

        <ResendRow logic={logic} onResend={() => void _resendSMS(phone)} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1, alignItems: 'flex-start' },
  // Drawn where it was with 4 of padding; the box reaches 44 and the margins give it back.
  back: { marginTop: 2, marginBottom: -6, marginLeft: -12, padding: 10 },
  title: { color: '#000000', fontWeight: '600' },
  sentTo: { color: '#8C8C8C' },
  number: { color: PRIMARY_COLOR },
  codeRow: { alignSelf: 'stretch', justifyContent: 'space-around' },
  cell: { width: 45, borderBottomWidth: 2, alignItems: 'center', justifyContent: 'center' },
  digit: { color: '#000000' },
  // No cursor and no focus ring: the cells are what the expert sees.
  hiddenInput: {
    borderWidth: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    ...Platform.select({ web: { outlineWidth: 0, outlineColor: 'transparent' }, default: {} }),
  },
  resendRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  countdown: { color: RESEND_GREY },
});
