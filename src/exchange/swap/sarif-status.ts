type SarifStatus = 'open' | 'soon' | 'update';

/** Whether the dollar/shilling exchange is open: "soon" and "update" exactly, anything else open. */
export function sarifStatus(settings: ReadonlyMap<string, unknown>): SarifStatus {
  if (!settings.has('sarif_status')) return 'open';
  const value = settings.get('sarif_status');
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text === 'soon' || text === 'update' ? text : 'open';
}
