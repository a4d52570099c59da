/** Whether an IP address is this machine's loopback (127.0.0.0/8 or ::1, IPv4-mapped too). */
export function isLoopback(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

