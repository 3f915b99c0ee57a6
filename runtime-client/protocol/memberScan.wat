;; The member-name scan of an inbound JSON body: `scanMemberNamesPortably` of inboundJson.ts, 16 bytes a step.
;;
;; The reader copies the body to the start of the memory and fills the rest of its last block of 16 with zeros,
;; which are none of the bytes looked for. `count` answers the number of name-value colons outside strings
;; times two, plus 1 when a byte inside a string is 0x80 or above; or -1 when a string is unterminated or the
;; brackets do not balance or nest deeper than 1024 (`maxScanNesting`).
;;
;; Each kind of byte looked for becomes a mask of one bit a byte (bit n for byte n of the block). The bytes taken
;; along by backslashes, and from them the bytes inside strings, follow from those masks with a few integer
;; steps and a carry from block to block, so only the brackets are visited one by one.
;;
;; Inside a string the scan skips whole blocks that hold no quote and no backslash without the steps above.
;; The longest such stretch is left in `runStart` and `runEnd`, and `backslashes` says whether the body holds
;; any backslash at all: with them the reader can take one long plain string out of the text before parsing.
;; `plainEnd` finds where such a string ends.
;;
;; `node scripts/build.mjs` assembles this text into memberScanModule.ts, which the reader runs.
(module
  (memory (export "memory") 1)
  (global $runStart (export "runStart") (mut i32) (i32.const 0))
  (global $runEnd (export "runEnd") (mut i32) (i32.const 0))
  (global $anyBackslash (export "backslashes") (mut i32) (i32.const 0))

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

  (func (export "count") (param $length i32) (result i32)
    (local $index i32)
    (local $members i32)
    (local $depth i32)
    ;; Bytes of 0x80 and above seen inside strings, as bits of their blocks; only "any" matters.
    (local $high i32)
    ;; 1 when the first byte of the block is taken along by a backslash that ended the last block.
    (local $carry i32)
    ;; Bytes inside a string in this block; between blocks, 0xffff when the last one ended inside a string.
    (local $inside i32)
    (local $backslashes i32)
    (local $follows i32)
    (local $sum i32)
    (local $escaped i32)
    (local $quotes i32)
    (local $outside i32)
    (local $opens i32)
    (local $marks i32)
    (local $lowest i32)
    (local $slashes i32)
    (local $runFrom i32)
    (local $bytes v128)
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
    (global.set $runStart (i32.const 0))
    (global.set $runEnd (i32.const 0))
    (block $malformed
      (block $end
        (loop $next
          (br_if $end (i32.ge_u (local.get $index) (local.get $length)))
          ;; Inside a string with nothing taken along: blocks without quotes or backslashes change nothing but
          ;; the bytes beyond ASCII seen, so they are passed over until one has either.
          (if (i32.and (i32.eq (local.get $inside) (i32.const 0xffff)) (i32.eqz (local.get $carry)))
            (then
              (local.set $runFrom (local.get $index))
              (block $stop
                (loop $skip
                  (local.set $bytes (v128.load align=1 (local.get $index)))
                  (br_if $stop
                    (v128.any_true
                      (v128.or
                        (i8x16.eq (local.get $bytes) (local.get $quote))
                        (i8x16.eq (local.get $bytes) (local.get $backslash)))))
                  (local.set $high (i32.or (local.get $high) (i8x16.bitmask (local.get $bytes))))
                  (br_if $skip
                    (i32.lt_u
                      (local.tee $index (i32.add (local.get $index) (i32.const 16)))
                      (local.get $length)))))
              (if (i32.gt_u
                    (i32.sub (local.get $index) (local.get $runFrom))
                    (i32.sub (global.get $runEnd) (global.get $runStart)))
                (then
                  (global.set $runStart (local.get $runFrom))
                  (global.set $runEnd (local.get $index))))
              (br_if $end (i32.ge_u (local.get $index) (local.get $length)))))
          ;; The alignment is a hint only: 1 claims nothing about the address.
          (local.set $bytes (v128.load align=1 (local.get $index)))

          ;; $follows: the bytes right after a backslash, and the one the carry takes along. A backslash taken
          ;; along by one at the end of the last block starts nothing.
          (local.set $follows
            (i32.or
              (i32.shl
                (local.tee $backslashes
                  (i32.and
                    (i8x16.bitmask (i8x16.eq (local.get $bytes) (local.get $backslash)))
                    (i32.xor (local.get $carry) (i32.const -1))))
                (i32.const 1))
              (local.get $carry)))
          (local.set $slashes (i32.or (local.get $slashes) (local.get $backslashes)))
          ;; Adding in the first bit of each run of backslashes that starts on an odd bit clears that run and
          ;; sets the bit after it; a run that starts on an even bit stays. Shifted by one and laid over the
          ;; even bits, that picks the bytes after a backslash that stand an odd number of bytes after their
          ;; run's start: the ones taken along. A run that ripples out of bit 15 carries into the next block.
          (local.set $carry
            (i32.shr_u
              (local.tee $sum
                (i32.add
                  (i32.and
                    (i32.and (local.get $backslashes) (i32.const 0xaaaa))
                    (i32.xor (local.get $follows) (i32.const -1)))
                  (local.get $backslashes)))
              (i32.const 16)))
          (local.set $escaped
            (i32.and
              (i32.and
                (i32.xor (i32.const 0x5555) (i32.shl (local.get $sum) (i32.const 1)))
                (local.get $follows))
              (i32.const 0xffff)))

          ;; Quotes not taken along open and close strings. A running exclusive or of their bits (by shifts of
          ;; 1, 2, 4 and 8) sets the bits from each opening quote up to its closing one, that one left out.
          (local.set $quotes
            (i32.and
              (i8x16.bitmask (i8x16.eq (local.get $bytes) (local.get $quote)))
              (i32.xor (local.get $escaped) (i32.const -1))))
          (local.set $quotes (i32.xor (local.get $quotes) (i32.shl (local.get $quotes) (i32.const 1))))
          (local.set $quotes (i32.xor (local.get $quotes) (i32.shl (local.get $quotes) (i32.const 2))))
          (local.set $quotes (i32.xor (local.get $quotes) (i32.shl (local.get $quotes) (i32.const 4))))
          (local.set $quotes (i32.xor (local.get $quotes) (i32.shl (local.get $quotes) (i32.const 8))))
          ;; A string left open by the last block flips the whole block.
          (local.set $outside
            (i32.xor
              (local.tee $inside
                (i32.xor (i32.and (local.get $quotes) (i32.const 0xffff)) (local.get $inside)))
              (i32.const 0xffff)))
          (local.set $high
            (i32.or (local.get $high) (i32.and (i8x16.bitmask (local.get $bytes)) (local.get $inside))))
          (local.set $inside
            (i32.and
              (i32.sub (i32.const 0) (i32.shr_u (local.get $inside) (i32.const 15)))
              (i32.const 0xffff)))

          (local.set $members
            (i32.add
              (local.get $members)
              (i32.popcnt
                (i32.and
                  (i8x16.bitmask (i8x16.eq (local.get $bytes) (local.get $colon)))
                  (local.get $outside)))))

          ;; "[" and "{", "]" and "}" differ only in the bit 0x20, so one comparison finds both of a pair.
          (local.set $bytes (v128.or (local.get $bytes) (local.get $bit20)))
          (local.set $marks
            (i32.or
              (local.tee $opens
                (i32.and
                  (i8x16.bitmask (i8x16.eq (local.get $bytes) (local.get $open)))
                  (local.get $outside)))
              (i32.and
                (i8x16.bitmask (i8x16.eq (local.get $bytes) (local.get $close)))
                (local.get $outside))))
          ;; The brackets in the order they stand, lowest bit first: the depth may not pass 1024 on the way
          ;; nor go below 0, which a count of each alone would miss.
          (block $brackets
            (loop $bracket
              (br_if $brackets (i32.eqz (local.get $marks)))
              (local.set $marks
                (i32.xor
                  (local.tee $lowest
                    (i32.and (local.get $marks) (i32.sub (i32.const 0) (local.get $marks))))
                  (local.get $marks)))
              (if (i32.and (local.get $opens) (local.get $lowest))
                (then
                  (br_if $malformed
                    (i32.gt_s
                      (local.tee $depth (i32.add (local.get $depth) (i32.const 1)))
                      (i32.const 1024))))
                (else
                  (br_if $malformed
                    (i32.lt_s
                      (local.tee $depth (i32.sub (local.get $depth) (i32.const 1)))
                      (i32.const 0)))))
              (br $bracket)))

          (local.set $index (i32.add (local.get $index) (i32.const 16)))
          (br $next)))

      (global.set $anyBackslash (i32.ne (local.get $slashes) (i32.const 0)))
      ;; A bracket left open or a string left unterminated.
      (br_if $malformed (i32.or (local.get $depth) (local.get $inside)))
      (return
        (i32.or
          (i32.shl (local.get $members) (i32.const 1))
          (i32.ne (local.get $high) (i32.const 0)))))
    (i32.const -1)))
