;; The member-name scan of an inbound JSON body: `scanMemberNamesPortably` of inboundJson.ts, 64 bytes a step.
;;
;; The reader copies the body to the start of the memory; `count`, `measure` and `escape` write 64 zeros after
;; it, which are none of the bytes looked for, so that every block read from inside the body lies in what was
;; written. `count` answers the number of name-value colons outside strings times two, plus 1 when a byte
;; inside a string is 0x80 or above; or -1 when a string is unterminated or the brackets do not balance or
;; nest deeper than 1024 (`maxScanNesting`). `measure` answers the same number times four, plus 2 when the
;; brackets nest deeper than 10 (`maxJsonDepth`), plus the same 1; or the same -1.
;;
;; Each kind of byte looked for becomes a mask of one bit a byte (bit n for byte n of the block). The bytes taken
;; along by backslashes, and from them the bytes inside strings, follow from those masks with a few integer
;; steps and a carry from block to block, so only the brackets are visited one by one.
;;
;; Inside a string, once a whole block has held no quote, the scan passes over stretches of 64 bytes, then 16,
;; that hold no quote and no backslash without the steps above (tried after every block that ends inside a
;; string, it cost more on the short strings of most frames than it spared).
;; The longest such stretch is left in `runStart` and `runEnd` (`runPlain` is 1 when it holds only printable
;; ASCII), and `backslashes` says whether the body holds any backslash at all: with them the reader can take
;; one long plain string out of the text before parsing.
;; `plainEnd` finds where such a string ends, and `escape` writes the text of a body beyond ASCII with its
;; characters beyond ASCII escaped.
;;
;; `node scripts/build.mjs` assembles this text into memberScanModule.ts, which the reader runs.
(module
  (memory (export "memory") 1)
  (global $runStart (export "runStart") (mut i32) (i32.const 0))
  (global $runEnd (export "runEnd") (mut i32) (i32.const 0))
  (global $anyBackslash (export "backslashes") (mut i32) (i32.const 0))
  (global $runPlain (export "runPlain") (mut i32) (i32.const 0))

  ;; The index of the first byte at or after $from that is a quote, a backslash, below 0x20 or 0x80 and above,
  ;; or $length when there is none; the bytes after $length must be zeros up to the end of their block.
  (func (export "plainEnd") (param $from i32) (param $length i32) (result i32)
    (local $bytes v128)
    (local $stops i32)
    (block $found
      (loop $next
        (br_if $found (i32.ge_u (local.get $from) (local.get $length)))
        (local.set $bytes (v128.load align=1 (local.get $from)))
        ;; Below 0x20 or above 0x7f as signed bytes is below 0x20; quotes and backslashes compared alone.
        (local.set $stops
          (i8x16.bitmask
            (v128.or
              (v128.or
                (i8x16.lt_s (local.get $bytes) (i8x16.splat (i32.const 0x20)))
                (i8x16.eq (local.get $bytes) (i8x16.splat (i32.const 0x22))))
              (i8x16.eq (local.get $bytes) (i8x16.splat (i32.const 0x5c))))))
        (if (local.get $stops)
          (then
            (local.set $from (i32.add (local.get $from) (i32.ctz (local.get $stops))))
            (br $found)))
        (local.set $from (i32.add (local.get $from) (i32.const 16)))
        (br $next)))
    (select (local.get $length) (local.get $from) (i32.gt_u (local.get $from) (local.get $length))))

  ;; Writes the 64 zeros after the body that a block read from inside it may reach.
  (func $pad (param $length i32)
    (v128.store align=1 (local.get $length) (v128.const i64x2 0 0))
    (v128.store offset=16 align=1 (local.get $length) (v128.const i64x2 0 0))
    (v128.store offset=32 align=1 (local.get $length) (v128.const i64x2 0 0))
    (v128.store offset=48 align=1 (local.get $length) (v128.const i64x2 0 0)))

  ;; Writes "\uXXXX" for the code unit $unit at $out. Its four nibbles are spread one a byte, most significant
  ;; first, and made lower-case hexadecimal digits all at once: adding 6 carries into a byte's bit 4 exactly
  ;; for the nibbles from 10, which take 39 more than "0" + nibble to reach "a".
  (func $unitEscape (param $out i32) (param $unit i32)
    (local $nibbles i32)
    (local.set $nibbles
      (i32.or
        (i32.or
          (i32.shr_u (local.get $unit) (i32.const 12))
          (i32.and (local.get $unit) (i32.const 0x0f00)))
        (i32.or
          (i32.shl (i32.and (local.get $unit) (i32.const 0x00f0)) (i32.const 12))
          (i32.shl (i32.and (local.get $unit) (i32.const 0x000f)) (i32.const 24)))))
    (i32.store16 align=1 (local.get $out) (i32.const 0x755c))
    (i32.store offset=2 align=1
      (local.get $out)
      (i32.add
        (i32.add (local.get $nibbles) (i32.const 0x30303030))
        (i32.mul
          (i32.and
            (i32.shr_u (i32.add (local.get $nibbles) (i32.const 0x06060606)) (i32.const 4))
            (i32.const 0x01010101))
          (i32.const 39)))))

  ;; Copies the body from $from on to $out, every character beyond ASCII written as the "\uXXXX" escapes of
  ;; its UTF-16 code units, and answers the length written; -1 when the bytes beyond ASCII are not strict
  ;; UTF-8 (a stray or truncated sequence, an overlong form, an encoded surrogate, a code point above
  ;; U+10FFFF); -2 when there is none, or one follows an odd run of backslashes, whose escape would take the
  ;; text's own backslash along. ASCII goes 64 bytes a step, so the text needs 64 bytes of room after it, and
  ;; the body's zeros after $length end any sequence left open there.
  (func (export "escape") (param $from i32) (param $length i32) (param $out i32) (result i32)
    (local $first i32)
    (local $base i32)
    (local $any i32)
    (local $high i32)
    (local $lead i32)
    (local $code i32)
    (local $back i32)
    (local $bytes v128)
    (local $b1 v128)
    (local $b2 v128)
    (local $b3 v128)
    (call $pad (local.get $length))
    (local.set $first (local.get $from))
    (local.set $base (local.get $out))
    (block $bad
      (block $end
        (loop $next
          (br_if $end (i32.ge_u (local.get $from) (local.get $length)))
          ;; 64 bytes a step while they are all ASCII, then 16 from the same place.
          (local.set $bytes (v128.load align=1 (local.get $from)))
          (local.set $b1 (v128.load offset=16 align=1 (local.get $from)))
          (local.set $b2 (v128.load offset=32 align=1 (local.get $from)))
          (local.set $b3 (v128.load offset=48 align=1 (local.get $from)))
          (v128.store align=1 (local.get $out) (local.get $bytes))
          (v128.store offset=16 align=1 (local.get $out) (local.get $b1))
          (v128.store offset=32 align=1 (local.get $out) (local.get $b2))
          (v128.store offset=48 align=1 (local.get $out) (local.get $b3))
          (if (i32.eqz
                (i8x16.bitmask
                  (v128.or (v128.or (local.get $bytes) (local.get $b1)) (v128.or (local.get $b2) (local.get $b3)))))
            (then
              (local.set $from (i32.add (local.get $from) (i32.const 64)))
              (local.set $out (i32.add (local.get $out) (i32.const 64)))
              (br $next)))
          (local.set $high (i8x16.bitmask (local.get $bytes)))
          (if (i32.eqz (local.get $high))
            (then
              (local.set $from (i32.add (local.get $from) (i32.const 16)))
              (local.set $out (i32.add (local.get $out) (i32.const 16)))
              (br $next)))
          (local.set $from (i32.add (local.get $from) (local.tee $high (i32.ctz (local.get $high)))))
          (local.set $out (i32.add (local.get $out) (local.get $high)))
          (local.set $any (i32.const 1))
          ;; Backslashes right before it: an odd run would take the escape's own backslash along.
          (local.set $back (local.get $from))
          (block $counted
            (loop $backslash
              (br_if $counted (i32.le_u (local.get $back) (local.get $first)))
              (br_if $counted (i32.ne (i32.load8_u offset=0 (i32.sub (local.get $back) (i32.const 1))) (i32.const 0x5c)))
              (local.set $back (i32.sub (local.get $back) (i32.const 1)))
              (br $backslash)))
          (if (i32.and (i32.sub (local.get $from) (local.get $back)) (i32.const 1)) (then (return (i32.const -2))))
          ;; One character, its continuation bytes each 10xxxxxx.
          (local.set $lead (i32.load8_u (local.get $from)))
          (br_if $bad (i32.ne (i32.and (i32.load8_u offset=1 (local.get $from)) (i32.const 0xc0)) (i32.const 0x80)))
          (if (i32.lt_u (local.get $lead) (i32.const 0xe0))
            (then
              ;; Two bytes: a lead below C2 is a continuation byte or an overlong form.
              (br_if $bad (i32.lt_u (local.get $lead) (i32.const 0xc2)))
              (local.set $code
                (i32.or
                  (i32.shl (i32.and (local.get $lead) (i32.const 0x1f)) (i32.const 6))
                  (i32.and (i32.load8_u offset=1 (local.get $from)) (i32.const 0x3f))))
              (local.set $from (i32.add (local.get $from) (i32.const 2))))
            (else
              (br_if $bad (i32.ne (i32.and (i32.load8_u offset=2 (local.get $from)) (i32.const 0xc0)) (i32.const 0x80)))
              (if (i32.lt_u (local.get $lead) (i32.const 0xf0))
                (then
                  (local.set $code
                    (i32.or
                      (i32.or
                        (i32.shl (i32.and (local.get $lead) (i32.const 0x0f)) (i32.const 12))
                        (i32.shl (i32.and (i32.load8_u offset=1 (local.get $from)) (i32.const 0x3f)) (i32.const 6)))
                      (i32.and (i32.load8_u offset=2 (local.get $from)) (i32.const 0x3f))))
                  ;; Three bytes: below U+0800 is overlong; U+D800 to U+DFFF are surrogates.
                  (br_if $bad (i32.lt_u (local.get $code) (i32.const 0x800)))
                  (br_if $bad (i32.eq (i32.and (local.get $code) (i32.const 0xf800)) (i32.const 0xd800)))
                  (local.set $from (i32.add (local.get $from) (i32.const 3))))
                (else
                  (br_if $bad (i32.gt_u (local.get $lead) (i32.const 0xf4)))
                  (br_if $bad (i32.ne (i32.and (i32.load8_u offset=3 (local.get $from)) (i32.const 0xc0)) (i32.const 0x80)))
                  (local.set $code
                    (i32.or
                      (i32.or
                        (i32.shl (i32.and (local.get $lead) (i32.const 0x07)) (i32.const 18))
                        (i32.shl (i32.and (i32.load8_u offset=1 (local.get $from)) (i32.const 0x3f)) (i32.const 12)))
                      (i32.or
                        (i32.shl (i32.and (i32.load8_u offset=2 (local.get $from)) (i32.const 0x3f)) (i32.const 6))
                        (i32.and (i32.load8_u offset=3 (local.get $from)) (i32.const 0x3f)))))
                  ;; Four bytes: from U+10000 (below is overlong) to U+10FFFF, written as two surrogates.
                  (br_if $bad (i32.lt_u (local.get $code) (i32.const 0x10000)))
                  (br_if $bad (i32.gt_u (local.get $code) (i32.const 0x10ffff)))
                  (call $unitEscape
                    (local.get $out)
                    (i32.add (i32.const 0xd800) (i32.shr_u (i32.sub (local.get $code) (i32.const 0x10000)) (i32.const 10))))
                  (local.set $out (i32.add (local.get $out) (i32.const 6)))
                  (local.set $code (i32.or (i32.const 0xdc00) (i32.and (local.get $code) (i32.const 0x3ff))))
                  (local.set $from (i32.add (local.get $from) (i32.const 4)))))))
          (call $unitEscape (local.get $out) (local.get $code))
          (local.set $out (i32.add (local.get $out) (i32.const 6)))
          (br $next)))
      ;; The last step may have gone past the body, by as many bytes as it copied beyond it.
      (if (i32.eqz (local.get $any)) (then (return (i32.const -2))))
      (return
        (i32.sub
          (i32.sub (local.get $out) (local.get $base))
          (i32.sub (local.get $from) (local.get $length)))))
    (i32.const -1))

  ;; `measure` without its depth bit.
  (func (export "count") (param $length i32) (result i32)
    (local $measured i32)
    (if (i32.lt_s (local.tee $measured (call $measure (local.get $length))) (i32.const 0))
      (then (return (local.get $measured))))
    (i32.or
      (i32.shl (i32.shr_u (local.get $measured) (i32.const 2)) (i32.const 1))
      (i32.and (local.get $measured) (i32.const 1))))

  (func $measure (export "measure") (param $length i32) (result i32)
    (local $index i32)
    (local $members i32)
    (local $depth i32)
    (local $deepest i32)
    (local $runFrom i32)
    ;; 1 when the last block read the usual way held no quote.
    (local $quoteless i32)
    ;; Bytes of 0x80 and above seen inside strings, as bits of their blocks; only "any" matters.
    (local $high i64)
    ;; 1 when the first byte of the block is taken along by a backslash that ended the last block.
    (local $carry i64)
    ;; Bytes inside a string in this block; between blocks, all ones when the last one ended inside a string.
    (local $inside i64)
    (local $backslashes i64)
    (local $follows i64)
    (local $sum i64)
    (local $escaped i64)
    (local $quotes i64)
    (local $outside i64)
    (local $opens i64)
    (local $marks i64)
    (local $lowest i64)
    (local $slashes i64)
    (local $bytes v128)
    ;; The least byte of the stretch being passed over, as a signed byte, in each of 16 lanes.
    (local $lows v128)
    (local $b0 v128)
    (local $b1 v128)
    (local $b2 v128)
    (local $b3 v128)
    ;; The backslashes of the block's four vectors.
    (local $s0 v128)
    (local $s1 v128)
    (local $s2 v128)
    (local $s3 v128)
    (local $quote v128)
    (local $backslash v128)
    (local $colon v128)
    (local $bit20 v128)
    (local $open v128)
    (local $close v128)
    (local.set $quote (i8x16.splat (i32.const 0x22)))
    (local.set $backslash (i8x16.splat (i32.const 0x5c)))
    (local.set $colon (i8x16.splat (i32.const 0x3a)))
    (local.set $bit20 (i8x16.splat (i32.const 0x20)))
    (local.set $open (i8x16.splat (i32.const 0x7b)))
    (local.set $close (i8x16.splat (i32.const 0x7d)))
    (call $pad (local.get $length))
    (global.set $runStart (i32.const 0))
    (global.set $runEnd (i32.const 0))
    (block $malformed
      (block $end
        (loop $next
          (br_if $end (i32.ge_u (local.get $index) (local.get $length)))
          ;; Inside a string with nothing taken along, after a block with no quote: stretches of 16 bytes
          ;; without quotes or backslashes change nothing but the bytes beyond ASCII seen, so they are passed
          ;; over until one has either, keeping only their least byte.
          (if (i32.and
                (i32.and (i64.eqz (i64.xor (local.get $inside) (i64.const -1))) (i64.eqz (local.get $carry)))
                (local.get $quoteless))
            (then
              (local.set $runFrom (local.get $index))
              (local.set $lows (i8x16.splat (i32.const 0x7f)))
              (block $stop
                ;; 64 bytes a step until a block holds a quote or a backslash, then 16 a step up to it.
                (block $near
                  (loop $skip64
                    (local.set $b0 (v128.load align=1 (local.get $index)))
                    (local.set $b1 (v128.load offset=16 align=1 (local.get $index)))
                    (local.set $b2 (v128.load offset=32 align=1 (local.get $index)))
                    (local.set $b3 (v128.load offset=48 align=1 (local.get $index)))
                    (br_if $near
                      (v128.any_true
                        (v128.or
                          (v128.or
                            (v128.or
                              (i8x16.eq (local.get $b0) (local.get $quote))
                              (i8x16.eq (local.get $b0) (local.get $backslash)))
                            (v128.or
                              (i8x16.eq (local.get $b1) (local.get $quote))
                              (i8x16.eq (local.get $b1) (local.get $backslash))))
                          (v128.or
                            (v128.or
                              (i8x16.eq (local.get $b2) (local.get $quote))
                              (i8x16.eq (local.get $b2) (local.get $backslash)))
                            (v128.or
                              (i8x16.eq (local.get $b3) (local.get $quote))
                              (i8x16.eq (local.get $b3) (local.get $backslash)))))))
                    (local.set $lows
                      (i8x16.min_s
                        (local.get $lows)
                        (i8x16.min_s
                          (i8x16.min_s (local.get $b0) (local.get $b1))
                          (i8x16.min_s (local.get $b2) (local.get $b3)))))
                    (br_if $skip64
                      (i32.lt_u
                        (local.tee $index (i32.add (local.get $index) (i32.const 64)))
                        (local.get $length)))
                    (br $stop)))
                (loop $skip
                  (local.set $bytes (v128.load align=1 (local.get $index)))
                  (br_if $stop
                    (v128.any_true
                      (v128.or
                        (i8x16.eq (local.get $bytes) (local.get $quote))
                        (i8x16.eq (local.get $bytes) (local.get $backslash)))))
                  (local.set $lows (i8x16.min_s (local.get $lows) (local.get $bytes)))
                  (br_if $skip
                    (i32.lt_u
                      (local.tee $index (i32.add (local.get $index) (i32.const 16)))
                      (local.get $length)))))
              ;; A byte beyond ASCII is below zero as a signed byte, so the least byte tells whether any was.
              (local.set $high (i64.or (local.get $high) (i64.extend_i32_u (i8x16.bitmask (local.get $lows)))))
              (if (i32.gt_u
                    (i32.sub (local.get $index) (local.get $runFrom))
                    (i32.sub (global.get $runEnd) (global.get $runStart)))
                (then
                  (global.set $runStart (local.get $runFrom))
                  (global.set $runEnd (local.get $index))
                  ;; As signed bytes, those below 0x20 and those above 0x7f are below 0x20.
                  (global.set $runPlain
                    (i8x16.all_true (i8x16.gt_s (local.get $lows) (i8x16.splat (i32.const 0x1f)))))))
              (br_if $end (i32.ge_u (local.get $index) (local.get $length)))))

          ;; A block is 64 bytes, read as four vectors; bit n of each mask stands for byte n of the block.
          ;; The alignment is a hint only: 1 claims nothing about the address.
          (local.set $b0 (v128.load align=1 (local.get $index)))
          (local.set $b1 (v128.load offset=16 align=1 (local.get $index)))
          (local.set $b2 (v128.load offset=32 align=1 (local.get $index)))
          (local.set $b3 (v128.load offset=48 align=1 (local.get $index)))

          ;; Most blocks hold no backslash, and then, with nothing carried in, no byte is taken along.
          (local.set $s0 (i8x16.eq (local.get $b0) (local.get $backslash)))
          (local.set $s1 (i8x16.eq (local.get $b1) (local.get $backslash)))
          (local.set $s2 (i8x16.eq (local.get $b2) (local.get $backslash)))
          (local.set $s3 (i8x16.eq (local.get $b3) (local.get $backslash)))
          (local.set $escaped (i64.const 0))
          (if (i32.or
                (v128.any_true (v128.or (v128.or (local.get $s0) (local.get $s1)) (v128.or (local.get $s2) (local.get $s3))))
                (i32.wrap_i64 (local.get $carry)))
            (then
              ;; $follows: the bytes right after a backslash, and the one the carry takes along. A backslash
              ;; taken along by one at the end of the last block starts nothing.
              (local.set $follows
                (i64.or
                  (i64.shl
                    (local.tee $backslashes
                      (i64.and
                        (i64.or (i64.extend_i32_u (i32.or (i8x16.bitmask (local.get $s0)) (i32.shl (i8x16.bitmask (local.get $s1)) (i32.const 16)))) (i64.shl (i64.extend_i32_u (i32.or (i8x16.bitmask (local.get $s2)) (i32.shl (i8x16.bitmask (local.get $s3)) (i32.const 16)))) (i64.const 32)))
                        (i64.xor (local.get $carry) (i64.const -1))))
                    (i64.const 1))
                  (local.get $carry)))
              (local.set $slashes (i64.or (local.get $slashes) (local.get $backslashes)))
              ;; Adding in the first bit of each run of backslashes that starts on an odd bit clears that run
              ;; and sets the bit after it; a run that starts on an even bit stays. Shifted by one and laid over
              ;; the even bits, that picks the bytes after a backslash that stand an odd number of bytes after
              ;; their run's start: the ones taken along. A run that ripples out of bit 63 carries into the next
              ;; block, which the sum shows by coming out below what was added.
              (local.set $sum
                (i64.add
                  (i64.and
                    (i64.and (local.get $backslashes) (i64.const 0xaaaaaaaaaaaaaaaa))
                    (i64.xor (local.get $follows) (i64.const -1)))
                  (local.get $backslashes)))
              (local.set $carry (i64.extend_i32_u (i64.lt_u (local.get $sum) (local.get $backslashes))))
              (local.set $escaped
                (i64.and
                  (i64.xor (i64.const 0x5555555555555555) (i64.shl (local.get $sum) (i64.const 1)))
                  (local.get $follows)))))

          ;; Quotes not taken along open and close strings. A running exclusive or of their bits (by shifts of
          ;; 1, 2, 4, 8, 16 and 32) sets the bits from each opening quote up to its closing one, that one left
          ;; out.
          (local.set $quotes
            (i64.and
              (i64.or (i64.extend_i32_u (i32.or (i8x16.bitmask (i8x16.eq (local.get $b0) (local.get $quote))) (i32.shl (i8x16.bitmask (i8x16.eq (local.get $b1) (local.get $quote))) (i32.const 16)))) (i64.shl (i64.extend_i32_u (i32.or (i8x16.bitmask (i8x16.eq (local.get $b2) (local.get $quote))) (i32.shl (i8x16.bitmask (i8x16.eq (local.get $b3) (local.get $quote))) (i32.const 16)))) (i64.const 32)))
              (i64.xor (local.get $escaped) (i64.const -1))))
          (local.set $quoteless (i64.eqz (local.get $quotes)))
          (local.set $quotes (i64.xor (local.get $quotes) (i64.shl (local.get $quotes) (i64.const 1))))
          (local.set $quotes (i64.xor (local.get $quotes) (i64.shl (local.get $quotes) (i64.const 2))))
          (local.set $quotes (i64.xor (local.get $quotes) (i64.shl (local.get $quotes) (i64.const 4))))
          (local.set $quotes (i64.xor (local.get $quotes) (i64.shl (local.get $quotes) (i64.const 8))))
          (local.set $quotes (i64.xor (local.get $quotes) (i64.shl (local.get $quotes) (i64.const 16))))
          (local.set $quotes (i64.xor (local.get $quotes) (i64.shl (local.get $quotes) (i64.const 32))))
          ;; A string left open by the last block flips the whole block.
          (local.set $outside
            (i64.xor
              (local.tee $inside (i64.xor (local.get $quotes) (local.get $inside)))
              (i64.const -1)))
          ;; Only a block with a byte beyond ASCII somewhere needs its bytes inside strings told apart.
          (if (i8x16.bitmask (v128.or (v128.or (local.get $b0) (local.get $b1)) (v128.or (local.get $b2) (local.get $b3))))
            (then
              (local.set $high
                (i64.or
                  (local.get $high)
                  (i64.and
                    (i64.or (i64.extend_i32_u (i32.or (i8x16.bitmask (local.get $b0)) (i32.shl (i8x16.bitmask (local.get $b1)) (i32.const 16)))) (i64.shl (i64.extend_i32_u (i32.or (i8x16.bitmask (local.get $b2)) (i32.shl (i8x16.bitmask (local.get $b3)) (i32.const 16)))) (i64.const 32)))
                    (local.get $inside))))))
          (local.set $inside (i64.shr_s (local.get $inside) (i64.const 63)))

          (local.set $members
            (i32.add
              (local.get $members)
              (i32.wrap_i64
                (i64.popcnt
                  (i64.and
                    (i64.or (i64.extend_i32_u (i32.or (i8x16.bitmask (i8x16.eq (local.get $b0) (local.get $colon))) (i32.shl (i8x16.bitmask (i8x16.eq (local.get $b1) (local.get $colon))) (i32.const 16)))) (i64.shl (i64.extend_i32_u (i32.or (i8x16.bitmask (i8x16.eq (local.get $b2) (local.get $colon))) (i32.shl (i8x16.bitmask (i8x16.eq (local.get $b3) (local.get $colon))) (i32.const 16)))) (i64.const 32)))
                    (local.get $outside))))))

          ;; "[" and "{", "]" and "}" differ only in the bit 0x20, so one comparison finds both of a pair.
          (local.set $marks
            (i64.or
              (local.tee $opens
                (i64.and
                  (i64.or (i64.extend_i32_u (i32.or (i8x16.bitmask (i8x16.eq (v128.or (local.get $b0) (local.get $bit20)) (local.get $open))) (i32.shl (i8x16.bitmask (i8x16.eq (v128.or (local.get $b1) (local.get $bit20)) (local.get $open))) (i32.const 16)))) (i64.shl (i64.extend_i32_u (i32.or (i8x16.bitmask (i8x16.eq (v128.or (local.get $b2) (local.get $bit20)) (local.get $open))) (i32.shl (i8x16.bitmask (i8x16.eq (v128.or (local.get $b3) (local.get $bit20)) (local.get $open))) (i32.const 16)))) (i64.const 32)))
                  (local.get $outside)))
              (i64.and
                (i64.or (i64.extend_i32_u (i32.or (i8x16.bitmask (i8x16.eq (v128.or (local.get $b0) (local.get $bit20)) (local.get $close))) (i32.shl (i8x16.bitmask (i8x16.eq (v128.or (local.get $b1) (local.get $bit20)) (local.get $close))) (i32.const 16)))) (i64.shl (i64.extend_i32_u (i32.or (i8x16.bitmask (i8x16.eq (v128.or (local.get $b2) (local.get $bit20)) (local.get $close))) (i32.shl (i8x16.bitmask (i8x16.eq (v128.or (local.get $b3) (local.get $bit20)) (local.get $close))) (i32.const 16)))) (i64.const 32)))
                (local.get $outside))))
          ;; The brackets in the order they stand, lowest bit first: the depth may not pass 1024 on the way
          ;; nor go below 0, which a count of each alone would miss.
          (block $brackets
            (loop $bracket
              (br_if $brackets (i64.eqz (local.get $marks)))
              (local.set $marks
                (i64.xor
                  (local.tee $lowest
                    (i64.and (local.get $marks) (i64.sub (i64.const 0) (local.get $marks))))
                  (local.get $marks)))
              (if (i64.ne (i64.and (local.get $opens) (local.get $lowest)) (i64.const 0))
                (then
                  (br_if $malformed
                    (i32.gt_s
                      (local.tee $depth (i32.add (local.get $depth) (i32.const 1)))
                      (i32.const 1024)))
                  (if (i32.gt_s (local.get $depth) (local.get $deepest))
                    (then (local.set $deepest (local.get $depth)))))
                (else
                  (br_if $malformed
                    (i32.lt_s
                      (local.tee $depth (i32.sub (local.get $depth) (i32.const 1)))
                      (i32.const 0)))))
              (br $bracket)))

          (local.set $index (i32.add (local.get $index) (i32.const 64)))
          (br $next)))

      (global.set $anyBackslash (i64.ne (local.get $slashes) (i64.const 0)))
      ;; A bracket left open or a string left unterminated.
      (br_if $malformed (i32.or (local.get $depth) (i32.wrap_i64 (local.get $inside))))
      (return
        (i32.or
          (i32.or
            (i32.shl (local.get $members) (i32.const 2))
            (i32.shl (i32.gt_s (local.get $deepest) (i32.const 10)) (i32.const 1)))
          (i64.ne (local.get $high) (i64.const 0)))))
    (i32.const -1)))
