// The app theme's colours; pictures use no others except the post-term red.
export const NAVY = "#0D1B2A";
export const PRIMARY = "#1976D2";
export const AMBER = "#FFD54F";
export const LIGHT = "#E3F2FD";
export const WHITE = "#FFFFFF";
export const MID = "#90CAF9";
export const RED = "#D32F2F";
export const FONT = "DejaVu Sans, sans-serif";
