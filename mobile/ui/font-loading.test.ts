import { FontLoading } from './font-loading';

/** A load that settles when the test says so. */
function heldLoad() {
  let settle!: (outcome: 'loaded' | 'failed') => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (outcome) => (outcome === 'loaded' ? resolve() : reject(new Error('font missing')));
  });
  return { load: jest.fn(() => promise), settle };
}

describe('FontLoading', () => {
  // A font that cannot be loaded must not keep the app blank.
  it.each<['loaded' | 'failed']>([['loaded'], ['failed']])(
    'is ready, and tells its readers, once the load has %s',
    async (outcome) => {
      const { load, settle } = heldLoad();
      const loading = new FontLoading(load);
      const told = new Promise<void>((resolve) => loading.subscribe(resolve));
      loading.start();
      expect(loading.getSnapshot().ready).toBe(false);

      settle(outcome);
      await told;
      expect(loading.getSnapshot().ready).toBe(true);
    },
  );

  it('loads once however often it is started', () => {
    const { load } = heldLoad();
    const loading = new FontLoading(load);
    loading.start();
    loading.start();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
