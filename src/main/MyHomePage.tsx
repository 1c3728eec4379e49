import { StyleSheet, Text, View } from 'react-native';

import { useZellSizeFit } from '../size/zellSizeFit';

// Placeholder until the login screen lands.
export function MyHomePage(_props: { title?: string }) {
  useZellSizeFit();
  return (
    <View style={styles.page}>
      <Text>登录页面：在此输入手机号并获取验证码。</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
