// The server cannot see the window, so it guesses the layout from what the request says about the device.
const MOBILE_AGENT = /Mobi|Android|iPhone|iPad|iPod|Opera Mini|IEMobile/i;

/** True for the wide layout: the mobile client hint when sent, else the user agent; a silent request is wide. */
export function guessDesktop(headers: Record<string, string | string[] | undefined>): boolean {
  const first = (name: string) => {
    const value = headers[name];
    return Array.isArray(value) ? value[0] : value;
  };
  const hint = first('sec-ch-ua-mobile')?.trim();
  if (hint === '?1') return false;
  if (hint === '?0') return true;
  const agent = first('user-agent');
  return !agent || !MOBILE_AGENT.test(agent);
}
