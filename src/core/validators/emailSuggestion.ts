// Webmail domains that are never corrected, and the .com and .fr domain of each provider.
const gmail = 'gmail.com';
const yahoo = { com: 'yahoo.com', fr: 'yahoo.fr' };
const hotmail = { com: 'hotmail.com', fr: 'hotmail.fr' };
const outlook = { com: 'outlook.com', fr: 'outlook.fr' };

const knownDomains = new Set([
  gmail,
  yahoo.fr,
  yahoo.com,
  hotmail.com,
  hotmail.fr,
  outlook.com,
  outlook.fr,
  'icloud.com',
  'live.fr',
  'orange.fr',
]);

const gmailTypo = /g.?m.?a.?i.?l|gmial|gmai|gmal|gmil|gamil|gnail/;

function suggestedDomain(domain: string): string | null {
  const cleaned = domain.replace(/[^a-z.]/g, '');
  const dotCom = cleaned.endsWith('.com');
  if (gmailTypo.test(cleaned)) return gmail;
  if (cleaned.includes('yaho')) return dotCom ? yahoo.com : yahoo.fr;
  if (cleaned.includes('hotm') || cleaned.includes('homail')) return dotCom ? hotmail.com : hotmail.fr;
  if (cleaned.includes('outlo')) return dotCom ? outlook.com : outlook.fr;
  if (domain.endsWith('.con')) return `${domain.slice(0, domain.lastIndexOf('.'))}.com`;
  return null;
}

/**
 * A corrected address, all in lower case, when the domain looks like a misspelt webmail
 * domain or ends in ".con"; null otherwise. Digits typed just after the "@" move to the end
 * of the local part ("ali@12gmial.com" becomes "ali12@gmail.com").
 */
export function emailSuggestion(typed: string): string | null {
  const text = typed.trim().toLowerCase();
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) return null;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (knownDomains.has(domain)) return null;
  const suggested = suggestedDomain(domain);
  if (suggested === null || suggested === domain) return null;
  const leadingDigits = /^\d+/.exec(domain)?.[0] ?? '';
  return `${local}${leadingDigits}@${suggested}`;
}
