/**
 * The baseline of the load benchmark: a blank Expo app with what the dealer app starts with, a
 * native stack and a SQLite database (opened on a press), whose first screen is its login, drawn
 * as soon as the scripts run: no splash and no timer, so the bench adds the splash's 3 s itself.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { openDatabaseAsync } from 'expo-sqlite';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

type Routes = { Login: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Login(): React.JSX.Element {
  const [answer, setAnswer] = useState('');
  // Bundled like the app's cart store, and like it opened only when asked for, not during a start.
  const openDatabase = (): void => {
    void openDatabaseAsync('blank.db')
      .then((db) => db.getFirstAsync<{ n: number }>('SELECT 1 AS n'))
      .then((row) => setAnswer(String(row?.n ?? '')))
      .catch(() => setAnswer('no database'));
  };
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text role="heading">Login</Text>
      <TextInput placeholder="Enter Email Id" accessibilityLabel="Email" />
      <Pressable accessibilityRole="button" onPress={openDatabase}>
        <Text>Open the database</Text>
      </Pressable>
      <Text>{answer}</Text>
    </View>
  );
}

export default function App(): React.JSX.Element {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Other" component={Login} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
