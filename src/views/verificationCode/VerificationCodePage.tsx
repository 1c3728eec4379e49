import { useRoute } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { CodeField, useBlurOnFulfill, useClearByFocusCell } from 'react-native-confirmation-code-field';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { PRIMARY_COLOR } from '../../config';
import { HttpHelper } from '../../network/httpHelper';
import { Loading } from '../../network/loading';
import { LoginRequest } from '../../network/request/loginRequest';
import { SMSRequest } from '../../network/request/smsRequest';
import { maskedString, resultState } from '../../network/resultData';
import { failureText, UNREADABLE_SIGN_IN_TEXT } from '../../network/resultText';
import { Nav } from '../../router/navigation';
import { registry } from '../../router/registry';
import { Routes } from '../../router/routes';
import { useObservable } from '../../router/useObservable';
import { IntFit } from '../../size/intSizeExtension';
import { APPHelper } from '../../utils/appHelper';
import { endWithFailure, logLine, startUnawaited } from '../../utils/handlerGuard';
import { PreferencesHelper } from '../../utils/preferencesHelper';
import { StringUtil } from '../../utils/stringUtils';
import { VornWebViewPage } from '../webView/VornWebViewPage';
import { sessionFromEnvelope } from './signInSession';
import { VerificationCodeLogic } from './verificationCodeLogic';

const CELL_COUNT = 4;
const RESEND_GREY = '#909192';
const DIVIDER = '#E4E6EB';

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
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel="返回"
      style={styles.back}
      testID="back-button"
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          d="M15 4.5 7.5 12l7.5 7.5"
          fill="none"
          stroke="#1A1A1A"
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Pressable>
  );
}

/** The countdown text and the resend button, redrawn without the page. */
function ResendRow({ logic, onResend }: { logic: VerificationCodeLogic; onResend: () => void }) {
  const countdown = useObservable(logic.countdown);
  const canResend = useObservable(logic.canResend);
  const px = IntFit.px;
  return (
    <View style={[styles.resendRow, { marginTop: px(28) }]}>
      <Text style={[styles.countdown, { fontSize: px(14) }]}>{canResend ? '' : `${countdown}秒`}</Text>
      <Pressable
        onPress={() => {
          if (logic.canResend.value) onResend();
        }}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityState={{ disabled: !canResend }}
        testID="resend-button"
      >
        <Text style={{ fontSize: px(14), color: canResend ? '#000000' : RESEND_GREY }}> 重新发送</Text>
      </Pressable>
    </View>
  );
}

/** The second sign-in step: the four-digit code, the resend countdown, the session. */
export function VerificationCodePage() {
  const [logic] = useState(() => registry.put(new VerificationCodeLogic()));
  const route = useRoute();
  const phone = phoneFrom(route.params);
  const [code, setCode] = useState('');
  // The code as last handed over, so a repeated edit event starts no second sign-in.
  const codeText = useRef('');
  const setCodeText = (next: string) => {
    codeText.current = next;
    setCode(next);
  };
  const blurRef = useBlurOnFulfill({ value: code, cellCount: CELL_COUNT });
  // A tap on a cell focuses the box and drops the digits from that cell on.
  const [cellProps, getCellOnLayoutHandler] = useClearByFocusCell({ value: code, setValue: setCodeText });
  const px = IntFit.px;

  // Once per opening, before the first frame shows the seconds. A page that
  // goes without a route change (the whole tree unmounted) takes its timer along.
  useLayoutEffect(() => {
    logic.startCountdownTimer();
    return () => logic.stopCountdownTimer();
  }, [logic]);

  const _resendSMS = async (number: string) => {
    let result: unknown;
    try {
      if (!(await APPHelper.isConnected())) {
        Loading.showError('请检查你的网络！');
        return;
      }
      console.log('重新发送' + number);
      result = await HttpHelper.sendSMS(new SMSRequest({ phone: number }));
      if (resultState(result) === 1) {
        Loading.showToast('重新发送成功');
        logic.startCountdownTimer();
      } else {
        Loading.showError(failureText(result));
      }
    } catch (error) {
      endWithFailure('resend', error);
      return;
    }
    logLine(() => 'data=' + maskedString(result));
  };

  const _login = async (number: string, vcode: string) => {
    let result: unknown;
    try {
      if (!(await APPHelper.isConnected())) {
        Loading.showError('请检查你的网络！');
        return;
      }
      result = await HttpHelper.login(new LoginRequest({ phone: number, vcode }));
      if (resultState(result) === 1) {
        const session = sessionFromEnvelope(result, Date.now());
        if (session) {
          console.log('tokenJson=' + session.logText);
          // The workspace opens whatever the save does; it only logs its failure.
          startUnawaited('session save', () => PreferencesHelper.save(session.text));
          VornWebViewPage.URL = StringUtil.getCompleteUrl(session.token);
          VornWebViewPage.canGoBackMain = false;
          VornWebViewPage.isLoadFile = false;
          Nav.push(Routes.webView);
          Loading.show('加载中', { maskType: 'black' });
        } else {
          // A success we cannot read must not leave a half session behind.
          Loading.showError(UNREADABLE_SIGN_IN_TEXT);
        }
      } else {
        Loading.showError(failureText(result));
      }
    } catch (error) {
      endWithFailure('sign-in', error);
      return;
    }
    logLine(() => maskedString(result));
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
        <Text style={[styles.title, { fontSize: px(25), marginTop: px(24) }]}>请输入验证码</Text>
        <Text style={[styles.sentTo, { fontSize: px(13), marginTop: px(12) }]}>
          验证码已发送到
          <Text style={styles.number} testID="sent-to-number">
            {'     ' + phone}
          </Text>
        </Text>

        <CodeField
          ref={blurRef}
          {...cellProps}
          value={code}
          onChangeText={onCodeEdited}
          cellCount={CELL_COUNT}
          rootStyle={[styles.codeRow, { marginTop: px(40) }]}
          textInputStyle={styles.hiddenInput}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoFocus
          accessibilityLabel="验证码"
          testID="code-input"
          renderCell={({ index, symbol }) => (
            <View
              key={index}
              onLayout={getCellOnLayoutHandler(index)}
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
  back: { marginTop: 8, marginLeft: -6, padding: 4 },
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
