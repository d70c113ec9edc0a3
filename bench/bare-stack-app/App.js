// The second floor: a bare Expo app with the app's navigation and state libraries (a native stack
// of two screens, a mobx store read by an observer) and nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * makeAutoObservable turns `taps` into observable state and `tap` into an action, so a press
 * re-renders the observers that read the count.
 */
class Counter {
  /**
   * Starting at 0 makes the first render read "Taps: 0", the text held in BARE_STACK_TEXT, which
   * the bundle benchmark waits for; change both together.
   */
  taps = 0;
  constructor() {
    makeAutoObservable(this);
  }
  tap() {
    this.taps += 1;
  }
}
/**
 * Created once for the module, so the count outlives any mounting or unmounting of the screens.
 */
const counter = new Counter();

/**
 * The observer wrapper tracks the read of `counter.taps` during render; without it the label would
 * stay at its first value after a tap.
 */
const First = observer(function First({ navigation }) {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <Pressable onPress={() => counter.tap()}>
        <Text>{`Taps: ${counter.taps}`}</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('Second')}>
        <Text>Next</Text>
      </Pressable>
      <StatusBar style="auto" />
    </View>
  );
});

function Second() {
  return (
    <View style={styles.container}>
      <Text>Second screen</Text>
    </View>
  );
}

const Stack = createNativeStackNavigator();

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
