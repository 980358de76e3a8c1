// The country drop-down of the phone and citizenship screens: it shows the first row whose code
// is the selected one (so "Swaziland" shows as "Eswatini (Swaziland)"), and a field that narrows
// the 183 rows to those holding the typed text.
import { countryList, type Country } from '../country_list';
import { KycUtil } from '../kyc_util';
import { DropdownFrame } from './custom_dropdown';

export function shownCountry(isoCode: string): Country {
  return countryList.find((c) => c.isoCode === isoCode) ?? countryList[0];
}

export function CountryPicker({ isoCode, onChanged, label, filterLabel, testId }: { isoCode: string; onChanged: (country: Country) => void; label: string; filterLabel: string; testId: string }) {
  return (
    <DropdownFrame<Country>
      items={countryList}
      shown={shownCountry(isoCode)}
      itemLabel={(c) => `${KycUtil.generateflag(c.isoCode)}  ${c.name}`}
      onChoose={onChanged}
      label={label}
      filterLabel={filterLabel}
      testId={testId}
    />
  );
}
