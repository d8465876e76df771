import { TestBed } from '@angular/core/testing';
import { USER_KEY } from './cliente';
import { CustomerStore } from './customer-store';

describe('the signed-in customer', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('is read at once from the browser store, and a record that is not an object is nobody', () => {
    localStorage.setItem(USER_KEY, JSON.stringify({ id: 7 }));
    expect(TestBed.inject(CustomerStore).get()).toEqual({ id: 7 });
    TestBed.resetTestingModule();
    localStorage.setItem(USER_KEY, '[1]');
    expect(TestBed.inject(CustomerStore).get()).toBeUndefined();
  });

  it('set before the durable store has been read is not undone by that read', async () => {
    localStorage.setItem(USER_KEY, JSON.stringify({ id: 'old' }));
    const store = TestBed.inject(CustomerStore);
    store.set({ id: 'new' });
    await store.ready();
    expect(store.get()).toEqual({ id: 'new' });
    await vi.waitFor(() => expect(localStorage.getItem(USER_KEY)).toBe(JSON.stringify({ id: 'new' })));
  });

  it("cleared at sign-out, with every other key of the store but the phone's device credential", async () => {
    localStorage.setItem(USER_KEY, JSON.stringify({ id: 7 }));
    localStorage.setItem('other', 'x');
    localStorage.setItem('dispositivoKumbral', 'f'.repeat(32));
    const store = TestBed.inject(CustomerStore);
    await store.clear();
    await store.ready();
    expect(store.get()).toBeUndefined();
    expect(Object.keys(localStorage)).toEqual(['dispositivoKumbral']);
    expect(localStorage.getItem('dispositivoKumbral')).toBe('f'.repeat(32));
  });
});
