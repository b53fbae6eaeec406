import { placeholder } from "../../placeholder";
export const AddressIndex = placeholder("AddressIndex", "/address/index");
