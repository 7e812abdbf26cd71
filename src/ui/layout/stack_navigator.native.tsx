// On a phone the app's stack is the native stack (see stack_navigator.tsx for the web's).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
