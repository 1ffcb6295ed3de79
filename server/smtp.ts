import net from 'node:net';
import tls from 'node:tls';
import type { SmtpSettings } from './config';

const TIMEOUT_MS = 30_000;

interface Reply {
  code: number;
  text: string;
}

/** One SMTP conversation: send a command, wait for the whole (possibly multi-line) reply. */
class Conversation {
  private buffer = '';
  private waiting: { resolve: (r: Reply) => void; reject: (e: Error) => void } | null = null;
  private failure: Error | null = null;
  encrypted: boolean;

  constructor(private socket: net.Socket) {
    this.encrypted = socket instanceof tls.TLSSocket;
    this.listen(socket);
  }

  private listen(socket: net.Socket) {
    socket.setEncoding('utf8');
    socket.setTimeout(TIMEOUT_MS, () => socket.destroy(new Error('the mail server stopped answering')));
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      this.deliver();
    });
    socket.on('error', (err) => this.fail(err));
    socket.on('close', () => this.fail(new Error('the mail server closed the connection')));
  }

  private fail(err: Error) {
    this.failure ??= err;
    this.waiting?.reject(this.failure);
    this.waiting = null;
  }

  private deliver() {
    if (!this.waiting) return;
    const lines = this.buffer.split('\r\n');
    const end = lines.findIndex((line) => /^\d{3}( |$)/.test(line));
    if (end < 0 || end === lines.length - 1) return;
    this.buffer = lines.slice(end + 1).join('\r\n');
    const reply = { code: Number(lines[end].slice(0, 3)), text: lines.slice(0, end + 1).map((l) => l.slice(4)).join('\n') };
    const { resolve } = this.waiting;
    this.waiting = null;
    resolve(reply);
  }

  reply(): Promise<Reply> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.deliver();
    });
  }

  async command(line: string | null, expect: number[]): Promise<Reply> {
    if (line !== null) this.socket.write(`${line}\r\n`);
    const reply = await this.reply();
    if (!expect.includes(reply.code)) throw new Error(`the mail server answered ${reply.code} ${reply.text}`);
    return reply;
  }

  async startTls(servername: string): Promise<void> {
    this.socket.removeAllListeners('data').removeAllListeners('close').removeAllListeners('error');
    const secured = tls.connect({ socket: this.socket, servername });
    await new Promise<void>((resolve, reject) => secured.once('secureConnect', resolve).once('error', reject));
    this.socket = secured;
    this.encrypted = true;
    this.listen(secured);
  }

  end() {
    this.socket.end();
  }
}

const envelope = (address: string) => /<([^>]+)>/.exec(address)?.[1] ?? address.trim();

/** Escapes lines that start with a dot, which would otherwise end the message early. */
const dotStuff = (message: string) => message.replace(/^\./gm, '..');

/** Delivers one message. Credentials, and mail to a server elsewhere, only ever go over an encrypted connection. */
export async function sendSmtp(settings: SmtpSettings, from: string, to: string, message: string, heloName: string): Promise<void> {
  const socket = settings.secure
    ? tls.connect({ host: settings.host, port: settings.port, servername: settings.host })
    : net.connect({ host: settings.host, port: settings.port });
  const smtp = new Conversation(socket);
  try {
    await smtp.command(null, [220]);
    let ehlo = await smtp.command(`EHLO ${heloName}`, [250]);
    if (!smtp.encrypted && /^STARTTLS$/im.test(ehlo.text)) {
      await smtp.command('STARTTLS', [220]);
      await smtp.startTls(settings.host);
      ehlo = await smtp.command(`EHLO ${heloName}`, [250]);
    }
    // Reset links are secrets: they cross the network only encrypted.
    if (!smtp.encrypted && settings.requireTls) throw new Error('the mail server offers no encryption; not sending mail in the clear');
    if (settings.user) {
      if (!smtp.encrypted) throw new Error('the mail server offers no encryption; not sending the SMTP password in the clear');
      const plain = Buffer.from(`\0${settings.user}\0${settings.pass}`).toString('base64');
      await smtp.command(`AUTH PLAIN ${plain}`, [235]);
    }
    await smtp.command(`MAIL FROM:<${envelope(from)}>`, [250]);
    await smtp.command(`RCPT TO:<${envelope(to)}>`, [250, 251]);
    await smtp.command('DATA', [354]);
    await smtp.command(`${dotStuff(message)}\r\n.`, [250]);
    await smtp.command('QUIT', [221]).catch(() => undefined);
  } finally {
    smtp.end();
  }
}
