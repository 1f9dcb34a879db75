import { describe, expect, it } from 'vitest';
import { splitTrimNames } from './trim-names';

describe('trim names of a catalogue value', () => {
  it.each([
    ['LE', ['LE']],
    ['L/LE/SE/XLE', ['L', 'LE', 'SE', 'XLE']],
    ['S / SE / Autobahn', ['S', 'SE', 'Autobahn']],
    ['Si/Si HPT', ['Si', 'Si HPT']],
    ['Big Horn, Lone Star', ['Big Horn', 'Lone Star']],
    ['Islander , Altitude, Altitude S', ['Islander', 'Altitude', 'Altitude S']],
    ['YN50QT-21; YN150T-21; YN250T-21', ['YN50QT-21', 'YN150T-21', 'YN250T-21']],
    ['XTX, FX10XTYL / FX10XTYW', ['XTX', 'FX10XTYL', 'FX10XTYW']],
    ['ZF 2.8,/ZF 5.7', ['ZF 2.8', 'ZF 5.7']],
    ['LX/EX/lx/LX', ['LX', 'EX']],
    ['SE w/ Premium Pkg', ['SE w/ Premium Pkg']],
    ['Preferred 2LT w/Z51', ['Preferred 2LT w/Z51']],
    [
      'LE, LE w/ Convenience Tech Pkg, SE, SE w/ Premium Pkg, XLE',
      ['LE', 'LE w/ Convenience Tech Pkg', 'SE', 'SE w/ Premium Pkg', 'XLE'],
    ],
    ['SEL w/o Convenience Pkg', ['SEL w/o Convenience Pkg']],
    ['Limited (US, Can), 300C (Mex)', ['Limited (US, Can)', '300C (Mex)']],
    ['L (w/Sunroof & ALB)', ['L (w/Sunroof & ALB)']],
    ['Limited+Moonroof+H/K(Harman Kardon)', ['Limited+Moonroof+H/K(Harman Kardon)']],
    ['WRX mid+L+M/R', ['WRX mid+L+M/R']],
    ['PCR170/175', ['PCR170/175']],
    ['  ', []],
  ])('%s', (value, expected) => {
    expect(splitTrimNames(value)).toEqual(expected);
  });
});
