import { ActivityIndicator, StyleSheet } from 'react-native';
import { View } from './primitives';
import { color } from './theme';

export function AuthLoading() {
  return (
    <View testID="screen-AuthLoading" style={styles.screen}>
      <ActivityIndicator size="small" color={color.primeColor} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' } });
