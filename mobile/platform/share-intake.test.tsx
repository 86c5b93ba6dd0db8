import { nativeShareSource, shareIntake, type ShareIntentNativeModule } from './share-intake';
import { ShareIntake } from './shared-content';
import type { SharedContent } from './share-intake.types';

type Listener = (event: { value: unknown }) => void;

test('over the native module: listens first, then asks for the starting share', async () => {
  const listeners: Listener[] = [];
  const emit = (value: unknown) => [...listeners].forEach((listener) => listener({ value }));
  const module = {
    addListener: jest.fn((name: string, listener: Listener) => {
      if (name === 'onChange') listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    }),
    getShareIntent: jest.fn(async () => emit({ text: 'from launch', type: 'text' })),
  };
  const intake = new ShareIntake(nativeShareSource(module as unknown as ShareIntentNativeModule));
  const seen: SharedContent[] = [];
  intake.subscribe((share) => seen.push(share));
  await Promise.resolve();
  emit({ files: [{ contentUri: 'content://docs/3', fileName: 'a.pdf' }], type: 'file' });
  expect(module.getShareIntent).toHaveBeenCalledWith('');
  expect(seen).toEqual([
    { kind: 'text', text: 'from launch' },
    { kind: 'files', files: [{ path: 'content://docs/3', name: 'a.pdf' }] },
  ]);
});

test('without the native module (Expo Go, here under Jest) nothing is ever shared', async () => {
  const listener = jest.fn();
  const unsubscribe = shareIntake.subscribe(listener);
  await Promise.resolve();
  unsubscribe();
  expect(listener).not.toHaveBeenCalled();
});
