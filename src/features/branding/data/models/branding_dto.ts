import { optionalString, requireObject, requireString } from '../../../../core/utils/json_reader';
import type { TenantBranding } from '../../domain/entities/tenant_branding';

export interface BrandingDto {
  readonly name: string;
  readonly primaryColor: string;
  readonly logoUrl: string | null;
}

const blankToNull = (v: string | null): string | null => {
  const t = v?.trim() ?? '';
  return t === '' ? null : t;
};

export const BrandingDto = {
  fromJson(json: unknown): BrandingDto {
    const o = requireObject(json, 'Branding reply');
    return {
      name: requireString(o, 'name'),
      primaryColor: requireString(o, 'primaryColor'),
      logoUrl: optionalString(o, 'logoUrl'),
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
