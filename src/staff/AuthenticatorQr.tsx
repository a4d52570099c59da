/** The authenticator's otpauth:// address as a QR code, drawn here in the browser (the secret goes nowhere else). */
import { Box } from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';

export function AuthenticatorQr({ uri }: { uri: string }) {
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    QRCode.toString(uri, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' }).then(
      (svg) => current && setImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
      () => current && setImage(null),
    );
    return () => {
      current = false;
    };
  }, [uri]);
  if (!image) return null;
  return <Box component="img" src={image} alt="QR code for your authenticator app" sx={{ width: 200, height: 200, alignSelf: 'center' }} />;
}
