import { describe, expect, it } from 'vitest';
import { _HomeState } from '../src/main';
import { CountrySelection } from '../src/CountrySelection';
import { websiteUrl } from '../src/Constants/Config';
import { answer, fakeServices, settle } from './fakeServices';

const catalogue3 = JSON.stringify({
  NL: { name: 'Netherlands', lat: '52.2129', lon: '5.2794', region: {} },
  DE: { name: 'Germany', lat: '51.1657', lon: '10.4515', region: {} },
  BE: { name: 'Belgium', lat: '50.5039', lon: '4.4699', region: {} },
});

function home() {
  const f = fakeServices();
  let draws = 0;
  const state = new _HomeState(f.services, () => draws++);
  return { ...f, state, draws: () => draws };
}

describe('home screen: GET STARTED', () => {
  it('shows the indicator at once and asks for the countries as JSON', () => {
    const h = home();
    h.control.httpAnswer = () => new Promise(() => {});
    h.state.onGetStarted();
    expect(h.state.busy).toBe(true);
    expect(h.draws()).toBe(1);
    expect(h.log.requests).toHaveLength(1);
    expect(h.log.requests[0].url).toMatch(/\/api\/v1\/countries\/$/);
    expect(h.log.requests[0].headers).toEqual({ Accept: 'application/json' });
  });

  it('opens the country screen forward with the catalogue on 200', async () => {
    const h = home();
    h.control.httpAnswer = () => answer(200, catalogue3);
    await h.state.getCountryList();
    expect(h.log.pushes).toHaveLength(1);
    const { screen, direction } = h.log.pushes[0];
    expect(direction).toBe('forward');
    expect(screen).toBeInstanceOf(CountrySelection);
    const state = (screen as unknown as { state: { codes: string[] } }).state;
    expect(state.codes).toEqual(['NL', 'DE', 'BE']);
    expect(h.state.busy).toBe(false);
    expect(h.log.messages).toEqual([]);
  });

  it('two quick taps open two country screens', async () => {
    const h = home();
    h.control.httpAnswer = () => answer(200, catalogue3);
    h.state.onGetStarted();
    h.state.onGetStarted();
    await settle();
    expect(h.log.requests).toHaveLength(2);
    expect(h.log.pushes).toHaveLength(2);
  });

  it('a non-200 answer with JSON shows a message and ends busy, opening nothing', async () => {
    const h = home();
    h.control.httpAnswer = () => answer(500, '{"error":"down"}');
    h.state.onGetStarted();
    await settle();
    expect(h.log.pushes).toEqual([]);
    expect(h.log.messages).toEqual(['Could not load the countries. Please try again.']);
    expect(h.state.busy).toBe(false);
    expect(h.draws()).toBe(2);
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not UTF-8', () => answer(200, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))],
    ['a body that is not JSON', () => answer(200, '<html>oops</html>')],
    ['an error status with a body that is not JSON', () => answer(502, 'Bad Gateway')],
    ['a 200 answer that is not an object', () => answer(200, '[1,2,3]')],
  ])('%s: the request fails, busy stays, nothing opens', async (_name, httpAnswer) => {
    const h = home();
    h.control.httpAnswer = httpAnswer as typeof h.control.httpAnswer;
    h.state.busy = false;
    await expect(h.state.getCountryList()).rejects.toThrow();
    expect(h.state.busy).toBe(true);
    expect(h.log.pushes).toEqual([]);
    expect(h.log.messages).toEqual([]);
  });
});

describe('home screen: website and preference', () => {
  it('opens the website when it can be opened', async () => {
    const h = home();
    await h.state._launchURL();
    expect(h.log.opened).toEqual([websiteUrl]);
  });

  it('fails with "Could not launch <address>" otherwise', async () => {
    const h = home();
    h.control.canOpen = false;
    await expect(h.state._launchURL()).rejects.toThrow('Could not launch ' + websiteUrl);
    expect(h.log.opened).toEqual([]);
  });

  it('getPref reads "country" and redraws', async () => {
    const h = home();
    await h.preferences.set('country', 'DE');
    await h.state.getPref();
    expect(h.state.storedCountry).toBe('DE');
    expect(h.draws()).toBe(1);
    await h.preferences.remove('country');
    await h.state.getPref();
    expect(h.state.storedCountry).toBeNull();
  });
});
