/**
 * Holds a merchant's contact and address data, much of it nullable, and derives from it what can
 * be shown, dialled or put on a map. Each helper object shares its name with an interface, so one
 * import brings both the type and its functions. Phone and city are picked by a helper that skips
 * blank texts, and the full address builds on the city choice.
 */
export interface RtoMerchantAddress {
  readonly label: string | null;
  readonly contactName: string | null;
  readonly contactPhone: string | null;
  readonly cityName: string | null;
  readonly cityNameAr: string | null;
  readonly cityNameEn: string | null;
  readonly districtName: string | null;
  readonly addressLine: string | null;
  readonly shortAddress: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface RtoMerchant {
  readonly name: string;
  readonly contactPerson: string | null;
  readonly contactPhone: string | null;
  readonly address: RtoMerchantAddress | null;
}

/** The first text that is present and not blank, trimmed. */
function firstNonEmpty(texts: readonly (string | null | undefined)[]): string | null {
  for (const t of texts) {
    if (t !== null && t !== undefined && t.trim() !== '') return t.trim();
  }
  return null;
}

export const RtoMerchant = {
  /** The merchant's own phone, else the address's contact phone. */
  callablePhone(merchant: RtoMerchant): string | null {
    return firstNonEmpty([merchant.contactPhone, merchant.address?.contactPhone]);
  },
};

// A point this close to (0, 0) is a missing position sent as zeros, not a place.
const noPosition = 0.0001;

export const RtoMerchantAddress = {
  city(address: RtoMerchantAddress, languageCode: string): string | null {
    // The other language is a fallback: for 'ar' with just cityNameEn 'Riyadh' the result is
    // 'Riyadh'. Codes other than 'ar' take the English order.
    return languageCode === 'ar'
      ? firstNonEmpty([address.cityNameAr, address.cityName, address.cityNameEn])
      : firstNonEmpty([address.cityNameEn, address.cityName, address.cityNameAr]);
  },

  fullAddress(address: RtoMerchantAddress, languageCode: string): string {
    // A missing part leaves no stray separator: a null addressLine, district ' Olaya ' and city
    // 'Riyadh' give 'Olaya · Riyadh'. With no parts the result is an empty string, not null.
    return [address.addressLine, address.districtName, RtoMerchantAddress.city(address, languageCode)]
      .filter((p): p is string => p !== null)
      .map((p) => p.trim())
      .filter((p) => p !== '')
      .join(' · ');
  },

  hasCoordinates(address: RtoMerchantAddress): boolean {
    const { latitude, longitude } = address;
    if (latitude === null || longitude === null) return false;
    // One coordinate away from zero is enough, so (0, 32.5) on the equator counts while (0.00005,
    // 0) does not.
    return Math.abs(latitude) > noPosition || Math.abs(longitude) > noPosition;
  },
};
