/** Stored site paths ("/vorelabd/media/...") become absolute: the phone uses addresses as given. */
export function absolute(publicUrl: string, address: unknown): string {
  if (typeof address !== 'string' || !address) return '';
  return address.startsWith('/') && !address.startsWith('//') ? publicUrl + address : address;
}
