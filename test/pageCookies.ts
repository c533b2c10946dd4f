/** A page's `document.cookie` over `jar`: a write sets or replaces one cookie, Max-Age=0 removes it. */
export function pageCookies(jar: Map<string, string>): { cookie: string } {
  return {
    get cookie() {
      return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    },
    set cookie(text: string) {
      const [pair, ...attributes] = text.split(';');
      const [name, value] = pair.split('=');
      if (attributes.some((a) => a.trim().toLowerCase() === 'max-age=0')) jar.delete(name.trim());
      else jar.set(name.trim(), value);
    },
  };
}
