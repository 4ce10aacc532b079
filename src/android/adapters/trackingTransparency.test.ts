/*
 * Off iOS the adapter answers with its own constant and returns before reaching the library, whose
 * request function is mocked here so that a call would be recorded.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { createTrackingAuthorization } from './trackingTransparency';

jest.mock('expo-tracking-transparency', () => ({ requestTrackingPermissionsAsync: jest.fn() }));

describe('tracking authorisation on Android', () => {
  it('answers at once that it is not supported, and shows nothing', async () => {
    await expect(createTrackingAuthorization().requestTrackingAuthorization()).resolves.toBe(
      'notSupported',
    );
    expect(requestTrackingPermissionsAsync).not.toHaveBeenCalled();
  });
});
