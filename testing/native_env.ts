// The build settings of a device build with Firebase push, set before the
// app's modules load: the device push client picks its provider when its
// module is first read. The push project's values are placeholders; on a
// device the native SDK reads the real ones from the build's own files.
process.env.EXPO_PUBLIC_PUSH_PROVIDER = 'fcm';
process.env.EXPO_PUBLIC_PUSH_API_KEY = 'test-api-key';
process.env.EXPO_PUBLIC_PUSH_APP_ID = '1:1:android:1';
process.env.EXPO_PUBLIC_PUSH_SENDER_ID = '1';
process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = 'orvel-test';

export {};
