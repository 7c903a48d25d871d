/** An address the user typed: a host name or IP literal and a port from 1 to 65535. */
export class ManualAddress {
  readonly host: string;
  readonly port: number;

  constructor(host: string, port: number) {
    this.host = host;
    this.port = port;
  }

  toString(): string {
    // An IPv6 literal needs brackets, or its colons would run into the port's.
    return this.host.includes(":") ? `[${this.host}]:${this.port}` : `${this.host}:${this.port}`;
  }
}
