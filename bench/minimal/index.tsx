import { AppRegistry, StyleSheet, Text, View } from 'react-native';

/** The smallest react-native-web page: one view and one text, the cold-start reference. */
function MinimalApp() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Velko</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: '700' },
});

AppRegistry.registerComponent('main', () => MinimalApp);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
