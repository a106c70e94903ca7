import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// The token store runs on an in-memory stand-in; expo-secure-store's own Jest mock stores nothing.
jest.mock('../src/registration_store/secureStorage', () => jest.requireActual('./memorySecureStorage.ts'));
