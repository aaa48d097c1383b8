// Which hosts are this machine. The operator file lets plain http reach them and a production
// build refuses them; the checker lets plain http through to them; the reference platform lets
// the app served from them in.

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * Whether `hostname`, as `URL.hostname` writes it, is this machine: `localhost`, a name under
 * `.localhost`, an address of 127.0.0.0/8 or ::1. A closing "." of a fully qualified name counts
 * for nothing.
 */
export function isOwnMachineHost(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    LOOPBACK_V4.test(name) ||
    name === '[::1]' ||
    name === '::1'
  );
}
