/*
 * Pins which addresses the two resolvers in baseUrl accept, what string they return and which rule
 * turns each bad value down. Cases are tables of inputs with an exact result or a message pattern.
 */
import { resolveBaseUrl, resolveTestUploadUrl } from './baseUrl';

describe('resolveBaseUrl', () => {
  // A given setting comes back unchanged, while a page origin gets "/" appended. An empty setting
  // counts as absent, so the last row falls back to the page.
  it.each([
    ['https://api.example.go.id/', undefined, 'https://api.example.go.id/'],
    ['http://localhost:8080/', undefined, 'http://localhost:8080/'],
    ['http://127.0.0.1:9000/api/', undefined, 'http://127.0.0.1:9000/api/'],
    ['http://10.0.2.2:8080/', undefined, 'http://10.0.2.2:8080/'],
    [undefined, 'http://localhost:8080', 'http://localhost:8080/'],
    ['', 'https://pegawai.example.go.id', 'https://pegawai.example.go.id/'],
  ])('accepts %p (page %p)', (setting, origin, expected) => {
    expect(resolveBaseUrl(setting, origin)).toBe(expected);
  });

  // The slash check runs before parsing, so "not a url/" needs its final slash to reach the URL
  // error. The ftp row shows that a local host does not excuse another scheme, and the last row
  // that a page origin gets no exemption.
  it.each([
    ['https://api.example.go.id', undefined, /end in "\/"/],
    ['http://api.example.go.id/', undefined, /must use https/],
    ['http://192.168.1.5:8080/', undefined, /must use https/],
    ['ftp://localhost/', undefined, /must use https/],
    ['not a url/', undefined, /not a valid URL/],
    [undefined, undefined, /not set/],
    [undefined, 'http://intranet.example', /must use https/],
  ])('refuses %p (page %p)', (setting, origin, message) => {
    expect(() => resolveBaseUrl(setting, origin)).toThrow(message);
  });
});

describe('resolveTestUploadUrl', () => {
  // Only the origin survives: "/v1/" and a final slash go, a port such as 8443 stays. Blanks are
  // trimmed to nothing and select the backend.
  it.each([
    [undefined, 'https://api.example.go.id/v1/', 'https://api.example.go.id'],
    ['  ', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://test.example', 'https://api.example.go.id/', 'https://test.example'],
    ['https://test.example:8443/', 'https://api.example.go.id/', 'https://test.example:8443'],
    ['http://10.0.2.2:9000', 'https://api.example.go.id/', 'http://10.0.2.2:9000'],
  ])('accepts %p (backend %p)', (setting, base, expected) => {
    expect(resolveTestUploadUrl(setting, base)).toBe(expected);
  });

  // The query row has the path "/" and is refused for its search part alone.
  it.each([
    ['http://test.example', /EXPO_PUBLIC_TEST_UPLOAD_URL must use https/],
    ['test.example', /EXPO_PUBLIC_TEST_UPLOAD_URL is not a valid URL/],
    ['https://test.example/api', /must be an origin/],
    ['https://test.example/?x=1', /must be an origin/],
  ])('refuses %p', (setting, message) => {
    expect(() => resolveTestUploadUrl(setting, 'https://api.example.go.id/')).toThrow(message);
  });
});
