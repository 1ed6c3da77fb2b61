// The demo shop's owner, logged in to the office API the way the office's login screen does it.
const OWNER = { mobile: '5550000001', password: 'tarvella-owner' };

/** The session cookie (`name=value`) of a fresh owner login. */
export async function ownerSession(url) {
  const res = await fetch(`${url}/office/api/session/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify(OWNER),
  });
  if (!res.ok) throw new Error(`office login answered ${res.status}`);
  return res.headers.get('set-cookie').split(';')[0];
}
