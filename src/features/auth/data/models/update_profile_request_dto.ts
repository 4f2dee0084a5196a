export interface UpdateProfileRequestDto {
  readonly fullName: string;
  readonly phoneNumber: string | null;
}

export const UpdateProfileRequestDto = {
  // "phoneNumber" is always sent: null clears it.
  toJson: (d: UpdateProfileRequestDto) => ({ fullName: d.fullName, phoneNumber: d.phoneNumber }),
};
