/**
 * The baseline of the load benchmark: a blank Expo app with what the dealer app starts with, a
 * native stack of two screens and a SQLite database (opened on a press), and the same road to its
 * first screen (a splash that opens "Login" after 3 s).
 */
import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

type Routes = { Splash: undefined; Login: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Splash({ navigation }: NativeStackScreenProps<Routes, 'Splash'>): React.JSX.Element {
  useEffect(() => {
    const timer = setTimeout(() => navigation.navigate('Login'), 3000);
    return () => clearTimeout(timer);
  }, [navigation]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
    </View>
  );
}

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
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Login" component={Login} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
