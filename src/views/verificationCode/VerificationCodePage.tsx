import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the code screen lands.
export function VerificationCodePage() {
  return (
    <View style={styles.page}>
      <Text>验证码页面：在此输入四位短信验证码。</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
