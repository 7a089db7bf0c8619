import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage } from '../push-service';
import { eachNotificationOnce, pushMessageOf } from './push';

describe('native push notifications', () => {
  it.each([
    { name: 'a notification', notification: { id: '1', title: 'Réunion', body: 'Ce soir', data: {} }, expected: { message: 'Ce soir', title: 'Réunion' } },
    { name: 'a data message', notification: { id: '2', data: { message: 'Ce soir', title: 'Réunion' } }, expected: { message: 'Ce soir', title: 'Réunion' } },
    { name: 'an empty body beside data', notification: { id: '3', body: '', data: { message: 'Ce soir' } }, expected: { message: 'Ce soir', title: undefined } },
    { name: 'nothing usable', notification: { id: '4', data: { message: 12 } }, expected: { message: '', title: undefined } },
    { name: 'no data at all', notification: { id: '5', data: null }, expected: { message: '', title: undefined } },
  ])('reads the message of $name', ({ notification, expected }) => {
    expect(pushMessageOf(notification as unknown as PushNotificationSchema)).toEqual(expected);
  });

  it('shows a notification once, whether received open or opened from the tray', () => {
    const shown: PushMessage[] = [];
    const show = eachNotificationOnce((message) => shown.push(message));
    show({ id: 'a', body: 'Un', data: {} });
    show({ id: 'a', body: 'Un', data: {} });
    show({ id: 'b', body: 'Deux', data: {} });
    show({ id: '', body: 'Sans id', data: {} });
    show({ id: '', body: 'Sans id', data: {} });
    expect(shown.map((m) => m.message)).toEqual(['Un', 'Deux', 'Sans id', 'Sans id']);
  });
});
