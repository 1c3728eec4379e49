import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the workspace web view lands.
export function VornWebViewPage() {
  return (
    <View style={styles.page}>
      <Text>工作台页面：在此显示专家工作台或本地文档。</Text>
      <Text selectable={false}>{VornWebViewPage.isLoadFile ? '本地文档' : '工作台'}</Text>
    </View>
  );
}

/** Page-switch values: written by the caller just before the page is created. */
VornWebViewPage.URL = '';
VornWebViewPage.isLoadFile = false;
VornWebViewPage.canGoBackMain = false;

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
