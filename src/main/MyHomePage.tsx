import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getConfig, PRIMARY_COLOR } from '../config';
import { HttpHelper } from '../network/httpHelper';
import { Loading } from '../network/loading';
import { SMSRequest } from '../network/request/smsRequest';
import { maskedString, resultState } from '../network/resultData';
import { failureText } from '../network/resultText';
import { Nav } from '../router/navigation';
import { registry } from '../router/registry';
import { Routes } from '../router/routes';
import { useObservable } from '../router/useObservable';
import { IntFit } from '../size/intSizeExtension';
import { useZellSizeFit } from '../size/zellSizeFit';
import { APPHelper } from '../utils/appHelper';
import { endWithFailure, logLine } from '../utils/handlerGuard';
import { StringUtil } from '../utils/stringUtils';
import { AgreementDialog } from './AgreementDialog';
import { ConsentLine } from './ConsentLine';
import { _gotoPrivacy, _gotoServiceAgreement } from './documents';
import { MainLogic } from './mainLogic';
import { RoundCheckBox } from './RoundCheckBox';

const logo = require('../../assets/images/login_icon.png');
const phoneIcon = require('../../assets/images/login_phone_icon.svg');
const clearIcon = require('../../assets/images/login_clean_icon.svg');

const HINT = '请输入登录手机号';
const PHONE_MAX = 11;
const HEADER_HEIGHT = 300;
const FOOTER_HEIGHT = 30;
const HINT_GREY = '#BFBFBF';
const OUTLINE_GREY = '#DCDFE6';

/** Digits only (a paste with hyphens or blanks keeps its digits), then at most 11. */
export function filterPhone(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PHONE_MAX);
}

function ConsentCheckBox({ logic, onPress }: { logic: MainLogic; onPress: () => void }) {
  const agreed = useObservable(logic.agreed);
  return <RoundCheckBox value={agreed} onPress={onPress} accessibilityLabel="同意软件服务协议和隐私政策" />;
}

/** The phone login screen: number, consent, and the request for an SMS code. */
export function MyHomePage(_props: { title?: string }) {
  useZellSizeFit();
  const px = IntFit.px;
  const insets = useSafeAreaInsets();
  const [mainLogic] = useState(() => registry.put(new MainLogic()));
  const [phone, setPhone] = useState('');
  // The handlers read the text as it is when they run, not as it was rendered.
  const phoneText = useRef('');
  const phoneField = useRef<TextInput>(null);
  const [hintHeight, setHintHeight] = useState<number | undefined>(undefined);

  const setPhoneText = (text: string) => {
    phoneText.current = text;
    setPhone(text);
  };

  const releaseFocus = () => {
    phoneField.current?.blur();
    Keyboard.dismiss();
  };

  const _checkPhoneLength = (text: string) => {
    if (text.length > 10) releaseFocus();
  };

  const onPhoneEdited = (raw: string) => {
    const text = filterPhone(raw);
    setPhoneText(text);
    _checkPhoneLength(text);
  };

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

  const getCode = async () => {
    let result: unknown;
    try {
      if (!mainLogic.agreed.value) {
        Loading.showToast('请同意 《软件服务协议》');
        return;
      }
      if (!StringUtil.isChinaPhoneLegal(phoneText.current)) {
        Loading.showError('请输入合法手机号！');
        return;
      }
      if (!(await APPHelper.isConnected())) {
        Loading.showError('请检查你的网络！');
        return;
      }
      result = await HttpHelper.sendSMS(new SMSRequest({ phone: phoneText.current }));
      if (resultState(result) === 1) {
        Nav.push(Routes.verificationCode, { phone: phoneText.current });
      } else {
        Loading.showError(failureText(result));
      }
    } catch (error) {
      endWithFailure('get code', error);
      return;
    }
    logLine(() => 'data=' + maskedString(result));
  };

  // Vertical insets from the hint's one-line height at plain 16; Yoga has no
  // negative padding, and the single-line input centres its text in the box.
  const inset = hintHeight === undefined ? 0 : (16 - hintHeight) / 2;

  return (
    <View style={styles.page}>
      <View style={[styles.header, { height: HEADER_HEIGHT }]}>
        <Image
          source={logo}
          style={{ width: IntFit.rpx(130), height: IntFit.rpx(130) }}
          contentFit="contain"
          accessibilityLabel="澄屿"
        />
        <Text style={[styles.brand, { fontSize: px(20), marginTop: px(10) }]}>澄屿</Text>
        <Text style={[styles.welcome, { fontSize: px(13), marginTop: px(6) }]}>欢迎来到澄屿慢病专家平台</Text>
      </View>

      <View
        style={[
          styles.middle,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingTop: px(48) },
        ]}
      >
        <View style={[styles.field, { width: px(315), height: px(45), paddingHorizontal: 12 }]}>
          <Image source={phoneIcon} style={{ width: px(10), height: px(15) }} contentFit="contain" />
          <TextInput
            ref={phoneField}
            style={[
              styles.input,
              { fontSize: px(16), paddingVertical: Math.max(0, inset), marginLeft: px(10) },
            ]}
            value={phone}
            onChangeText={onPhoneEdited}
            placeholder={HINT}
            placeholderTextColor={HINT_GREY}
            accessibilityLabel="手机号"
            autoCorrect={false}
            autoCapitalize="none"
            textContentType="telephoneNumber"
            autoComplete="tel"
            returnKeyType="done"
            testID="phone-field"
          />
          <Pressable
            onPress={() => setPhoneText('')}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="清除手机号"
            testID="phone-clear"
          >
            <Image source={clearIcon} style={{ width: px(21), height: px(21) }} contentFit="contain" />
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
        >
          <Text style={[styles.buttonLabel, { fontSize: px(16) }]}>获取验证码</Text>
        </Pressable>

        <View style={[styles.consent, { marginTop: px(18), width: px(315) }]}>
          <ConsentCheckBox logic={mainLogic} onPress={_showServiceAgreementDialog} />
          <View style={{ width: px(6) }} />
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
        {HINT}
      </Text>
    </View>
  );
}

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
    // The outline stays the same when focused, also on the web.
    ...Platform.select({ web: { outlineWidth: 0, outlineColor: 'transparent' }, default: {} }),
  },
  button: { backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: '#FFFFFF', fontWeight: '600' },
  pressed: { opacity: 0.8 },
  consent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', justifyContent: 'center' },
  copyright: { color: '#A6A6A6' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, fontSize: 16 },
});
