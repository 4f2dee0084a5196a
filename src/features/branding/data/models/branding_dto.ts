/*
 * Decodes the branding reply and maps it to the app's entity. fromJson checks the shape and throws
 * on a bad one; toEntity then renames name to appName and tidies the texts.
 */
import { optionalText, objectOf, requiredText } from '../../../../core/utils/json_decode';
import type { TenantBranding } from '../../domain/entities/tenant_branding';

export interface BrandingDto {
  readonly name: string;
  readonly primaryColor: string;
  readonly logoUrl: string | null;
}

/**
 * Null, "" and "   " all give null; other text comes back trimmed.
 */
const blankToNull = (v: string | null): string | null => {
  const t = v?.trim() ?? '';
  return t === '' ? null : t;
};

export const BrandingDto = {
  fromJson(json: unknown): BrandingDto {
    const o = objectOf(json, 'Branding reply');
    return {
      name: requiredText(o, 'name'),
      primaryColor: requiredText(o, 'primaryColor'),
      logoUrl: optionalText(o, 'logoUrl'),
    };
  },

  toEntity(d: BrandingDto): TenantBranding {
    return {
      appName: blankToNull(d.name),
      primaryColor: blankToNull(d.primaryColor),
      logoUrl: blankToNull(d.logoUrl),
    };
  },
};
