// The product logo packaged with the application, by its path inside the package.
export const LOGO_ASSET = "assets/images/velmora_logo.png";
