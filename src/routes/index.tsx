/*
 * Renders a bare page with one line of text, loading nothing.
 */
import { Text, View } from 'react-native';

export default function Home() {
  return (
    <View>
      <Text>Ferlune</Text>
    </View>
  );
}
