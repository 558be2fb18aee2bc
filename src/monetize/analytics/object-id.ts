import { getRealtime, random } from "../../framework";

let counter = Math.floor(random() * 0xffffff);
let processPart: string | undefined;

function hex(value: number, digits: number): string {
  return (value >>> 0).toString(16).padStart(digits, "0").slice(-digits);
}

/** A new object id: 24 hexadecimal digits made of the seconds since 1970, a per-process random part and
 * an increasing counter, so ids made in one process never repeat. */
export function newObjectId(): string {
  if (processPart === undefined) {
    processPart = hex(Math.floor(random() * 0x100000), 5) + hex(Math.floor(random() * 0x100000), 5);
  }
  counter = (counter + 1) % 0x1000000;
  const seconds = Math.floor(getRealtime().now() / 1000);
  return hex(seconds, 8) + processPart + hex(counter, 6);
}
