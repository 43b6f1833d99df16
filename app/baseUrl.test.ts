import { resolveBaseUrl } from './baseUrl';

describe('resolveBaseUrl', () => {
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
