// Dates in tests run in a fixed zone unless a test pins another.
process.env.TZ ??= 'Asia/Dhaka';
