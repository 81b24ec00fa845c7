/** Schema steps of this feature, applied in order after the core migrations; never edit a shipped entry. */
export const migrations: string[] = [
  `
  -- Where a code request or a wrong code came from (the client's address, an IPv6 one by its /64), so that one
  -- source's wrong codes pause that source and not the number's owner elsewhere.
  ALTER TABLE sms_events ADD COLUMN source TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_events_phone_source ON sms_events(phone, source, kind, at);
  CREATE INDEX sms_events_source ON sms_events(source, kind, at);
  `,
];
