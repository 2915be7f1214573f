-- Demo catalogue of the service: wallets of Somaliland and Somalia, routes in both swap modes,
-- the dollar/shilling rate, remote settings, sign-in countries and verification levels.

insert into public.wallets (code, name, provider, region, status, currencies, account_number,
  send_code_template, send_code_slsh, logo_url, channel, sort) values
  ('zaad', 'ZAAD', 'Telesom ZAAD', 'somaliland', 'active', '{USD,SLSH}', '634500100',
    '*220*{to}*{amount}#', '*222*{to}*{amount}#', null, 'ussd', 10),
  ('edahab_sl', 'eDahab', 'Somtel eDahab', 'somaliland', 'active', '{USD,SLSH}', '654500100',
    '*110*{to}*{amount}#', '*112*{to}*{amount}#', null, 'ussd', 20),
  ('evc', 'EVC Plus', 'Hormuud EVC Plus', 'somalia', 'active', '{USD}', '615500100',
    '*712*{to}*{amount}#', null, null, 'ussd', 30),
  ('edahab_so', 'eDahab Somalia', 'Somtel eDahab', 'somalia', 'active', '{USD}', '625500100',
    '*110*{to}*{amount}#', null, null, 'ussd', 40),
  ('premier', 'Premier Wallet', 'Premier Bank', 'somalia', 'soon', '{USD}', '700500100',
    null, null, null, 'app', 50);

-- Exchange mode: routes from Somalia's wallets (offered to every customer).
-- Sarif mode: routes from Somaliland's wallets, dollars and shillings (Somaliland customers).
insert into public.routes (id, from_wallet, from_currency, to_wallet, to_currency, fee_pct, min_amount, max_amount, active, sort) values
  ('evc-usd-edahab_so-usd', 'evc', 'USD', 'edahab_so', 'USD', 1, 1, 5000, true, 10),
  ('edahab_so-usd-evc-usd', 'edahab_so', 'USD', 'evc', 'USD', 1, 1, 5000, true, 20),
  ('evc-usd-zaad-usd', 'evc', 'USD', 'zaad', 'USD', 1.5, 10, 5000, true, 30),
  ('evc-usd-edahab_sl-usd', 'evc', 'USD', 'edahab_sl', 'USD', 1.5, 10, 5000, true, 40),
  ('edahab_so-usd-zaad-usd', 'edahab_so', 'USD', 'zaad', 'USD', 1.5, 10, 5000, true, 50),
  ('premier-usd-evc-usd', 'premier', 'USD', 'evc', 'USD', 1, 1, 5000, true, 60),
  ('zaad-usd-zaad-slsh', 'zaad', 'USD', 'zaad', 'SLSH', 0, null, 5000, true, 110),
  ('zaad-slsh-zaad-usd', 'zaad', 'SLSH', 'zaad', 'USD', 0, 10000, 45000000, true, 120),
  ('edahab_sl-usd-edahab_sl-slsh', 'edahab_sl', 'USD', 'edahab_sl', 'SLSH', 0, null, 5000, true, 130),
  ('edahab_sl-slsh-edahab_sl-usd', 'edahab_sl', 'SLSH', 'edahab_sl', 'USD', 0, 10000, 45000000, true, 140),
  ('zaad-usd-edahab_sl-usd', 'zaad', 'USD', 'edahab_sl', 'USD', 1, null, 5000, true, 150),
  ('edahab_sl-usd-zaad-usd', 'edahab_sl', 'USD', 'zaad', 'USD', 1, null, 5000, true, 160),
  ('zaad-slsh-edahab_sl-slsh', 'zaad', 'SLSH', 'edahab_sl', 'SLSH', 1, 10000, 45000000, true, 170),
  ('edahab_sl-slsh-zaad-slsh', 'edahab_sl', 'SLSH', 'zaad', 'SLSH', 1, 10000, 45000000, true, 180),
  ('zaad-usd-evc-usd', 'zaad', 'USD', 'evc', 'USD', 2, null, 5000, true, 190),
  ('edahab_sl-usd-evc-usd', 'edahab_sl', 'USD', 'evc', 'USD', 2, null, 5000, true, 200);

insert into public.rates (pair, hore, dambe) values ('USD_SLSH', 8600, 8800);

insert into public.settings (key, value) values
  ('session_idle_minutes', '10'),
  ('order_pay_minutes', '10'),
  ('sarif_status', '"open"'),
  ('p2p_min_usd', '{"zaad": 100, "edahab_sl": 100}'),
  ('wallet_prefixes', '{"zaad": ["63"], "edahab_sl": ["65", "66"], "evc": ["61", "77"], "edahab_so": ["62"]}'),
  ('somaliland_prefixes', '["63", "65", "66"]'),
  ('support_whatsapp', '"+252 63 4999999"'),
  ('app_android', '{"latest_build": 1, "min_build": 1, "latest_name": "1.0", "url": "https://dovantix.app/download"}');

insert into public.login_countries (iso, name_so, name_en, dial, digits, active, sort) values
  ('SO', 'Soomaaliya', 'Somalia', '252', 9, true, 0),
  ('DJ', 'Jabuuti', 'Djibouti', '253', 8, true, 10),
  ('ET', 'Itoobiya', 'Ethiopia', '251', 9, true, 20),
  ('KE', 'Kenya', 'Kenya', '254', 9, true, 30);

insert into public.tier_levels (tier, daily_limit, name_so, name_en) values
  (0, 0, 'Lama xaqiijin', 'Not verified'),
  (1, 1000, 'Xaqiijin aasaasi ah', 'Basic verification'),
  (2, 10000, 'Xaqiijin buuxda', 'Full verification');
