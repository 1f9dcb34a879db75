/** The printed contract as an A4 PDF, for the phone app, whose web view cannot print. */
export async function contractPdf(contract: HTMLElement): Promise<Blob> {
  const { default: html2pdf } = await import('html2pdf.js');
  return (await html2pdf()
    .set({
      margin: [15, 15, 15, 15],
      image: { type: 'jpeg', quality: 0.95 },
      html2canvas: { scale: 2, useCORS: true, backgroundColor: '#ffffff' },
      jsPDF: { unit: 'mm', format: 'a4', orientation: 'portrait' },
    })
    .from(contract)
    .outputPdf('blob')) as Blob;
}
